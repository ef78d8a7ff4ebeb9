import type { HolderNews, TabHandover } from '../tab-handover';
import { check, checkEqual, type ContractCase } from './contract';

/** Whether `promise` settles within `ms`; only for what must not happen, or must happen soon. */
async function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  try {
    return await Promise.race([promise.then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The next `count` pieces of news a tab hears. */
function newsOf(tab: TabHandover, count: number): Promise<HolderNews[]> {
  const heard: HolderNews[] = [];
  return new Promise((resolve) => {
    const stop = tab.onHolderNews((news) => {
      heard.push(news);
      if (heard.length === count) {
        stop();
        resolve(heard);
      }
    });
  });
}

const nextAsk = (tab: TabHandover) =>
  new Promise<void>((resolve) => {
    const stop = tab.onHandOverAsked(() => {
      stop();
      resolve();
    });
  });

// `open()` is one more tab of the same device.
export const tabHandoverContract: readonly ContractCase<TabHandover>[] = [
  {
    name: 'a tab learns that another holds the app, whether it asks before or after the holder starts',
    async run(fixture) {
      const [holder, asksAfter, asksBefore] = [await fixture.open(), await fixture.open(), await fixture.open()];
      const waiting = asksBefore.whenHeldElsewhere();
      check(!(await settlesWithin(waiting, 100)), 'told of a holder while no tab holds the app');
      const news = newsOf(asksBefore, 1);
      holder.hold();
      check(await settlesWithin(waiting, 1000), 'the tab that asked first is told when the holder starts');
      check(await settlesWithin(news, 1000), 'a waiting tab hears that a tab started holding');
      checkEqual(await news, ['holding'], 'the news');
      check(await settlesWithin(asksAfter.whenHeldElsewhere(), 1000), 'the holder answers a tab that asks');
      holder.letGo();
      const later = await fixture.open();
      check(!(await settlesWithin(later.whenHeldElsewhere(), 100)), 'a holder that let go still answers');
      for (const tab of [holder, asksAfter, asksBefore, later]) tab.close();
    },
  },
  {
    name: 'a request for the app reaches the holder, and its news reaches the waiting tab',
    async run(fixture) {
      const [holder, waiting, bystander] = [await fixture.open(), await fixture.open(), await fixture.open()];
      let bystanderAsked = false;
      bystander.onHandOverAsked(() => (bystanderAsked = true));
      holder.hold();
      const asked = nextAsk(holder);
      waiting.askForHandOver();
      check(await settlesWithin(asked, 1000), 'the holder hears the request');
      const news = newsOf(waiting, 2);
      holder.sayBusy();
      holder.letGo();
      check(await settlesWithin(news, 1000), 'the waiting tab hears the news');
      checkEqual(await news, ['busy', 'released'], 'the news, in order');
      checkEqual(bystanderAsked, false, 'a tab that does not hold the app heard the request');
      for (const tab of [holder, waiting, bystander]) tab.close();
    },
  },
  {
    name: 'a holder that closes lets the waiting tabs know, and no longer answers',
    async run(fixture) {
      const [holder, waiting] = [await fixture.open(), await fixture.open()];
      holder.hold();
      check(await settlesWithin(waiting.whenHeldElsewhere(), 1000), 'the holder answers');
      const news = newsOf(waiting, 1);
      holder.close();
      check(await settlesWithin(news, 1000), 'the waiting tab hears that the holder went');
      checkEqual(await news, ['released'], 'the news');
      const newcomer = await fixture.open();
      check(!(await settlesWithin(newcomer.whenHeldElsewhere(), 100)), 'a closed tab still answers');
      waiting.close();
      newcomer.close();
    },
  },
];
