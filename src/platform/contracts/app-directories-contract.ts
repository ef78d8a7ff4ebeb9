import type { AppDirectories } from '../app-directories';
import { check, checkEqual, checkRejects, type ContractCase } from './contract';

const bytes = (...values: number[]) => new Uint8Array(values);

export const appDirectoriesContract: readonly ContractCase<AppDirectories>[] = [
  {
    name: 'documents and temporary folders exist and differ',
    async run(fixture) {
      const dirs = await fixture.open();
      const documents = await dirs.documentsPath();
      const temporary = await dirs.temporaryPath();
      checkEqual(documents, '/documents', 'documents path');
      checkEqual(temporary, '/tmp', 'temporary path');
      check(await dirs.exists(documents), 'documents exists');
      check(await dirs.exists(temporary), 'temporary exists');
    },
  },
  {
    name: 'a written file reads back, with its folders made, also after a restart',
    async run(fixture) {
      const dirs = await fixture.open();
      const path = `${await dirs.documentsPath()}/product_images/5f0c.jpg`;
      await dirs.writeFile(path, bytes(0xff, 0xd8, 0x00, 0x7f));
      checkEqual(await dirs.readFile(path), bytes(0xff, 0xd8, 0x00, 0x7f), 'content');
      check(await dirs.exists(`${await dirs.documentsPath()}/product_images`), 'folder made');
      checkEqual(await (await fixture.open()).readFile(path), bytes(0xff, 0xd8, 0x00, 0x7f), 'after restart');
    },
  },
  {
    name: 'writing again replaces the whole file, a shorter content included',
    async run(fixture) {
      const dirs = await fixture.open();
      await dirs.writeFile('/tmp/a.bin', new Uint8Array(4096).fill(7));
      await dirs.writeFile('/tmp/a.bin', bytes(1, 2));
      checkEqual(await dirs.readFile('/tmp/a.bin'), bytes(1, 2), 'replaced');
      await dirs.writeFile('/tmp/empty', bytes());
      checkEqual(await dirs.readFile('/tmp/empty'), bytes(), 'empty file');
    },
  },
  {
    name: 'the stored bytes do not follow later changes of the caller’s array',
    async run(fixture) {
      const dirs = await fixture.open();
      const data = bytes(1, 2, 3);
      await dirs.writeFile('/documents/x', data);
      data[0] = 9;
      const read = await dirs.readFile('/documents/x');
      checkEqual(read, bytes(1, 2, 3), 'written copy');
      if (read) read[1] = 9;
      checkEqual(await dirs.readFile('/documents/x'), bytes(1, 2, 3), 'read copy');
    },
  },
  {
    name: 'a missing file reads as null, does not exist, and deletes without error',
    async run(fixture) {
      const dirs = await fixture.open();
      checkEqual(await dirs.readFile('/documents/none.jpg'), null, 'read');
      checkEqual(await dirs.exists('/documents/none.jpg'), false, 'exists');
      checkEqual(await dirs.exists('/no/such/folder/file'), false, 'missing folders');
      await dirs.deleteFile('/documents/none.jpg');
      await dirs.deleteFile('/no/such/folder/file');
    },
  },
  {
    name: 'delete removes a file and leaves its neighbours',
    async run(fixture) {
      const dirs = await fixture.open();
      await dirs.writeFile('/documents/a', bytes(1));
      await dirs.writeFile('/documents/b', bytes(2));
      await dirs.deleteFile('/documents/a');
      checkEqual(await dirs.exists('/documents/a'), false, 'deleted');
      checkEqual(await dirs.readFile('/documents/b'), bytes(2), 'neighbour');
      checkEqual(await (await fixture.open()).exists('/documents/a'), false, 'after restart');
    },
  },
  {
    name: 'refuses paths that are not clean absolute paths',
    async run(fixture) {
      const dirs = await fixture.open();
      for (const bad of ['relative.jpg', '/documents/../../etc', '/documents/./a', '/documents//a', '/', '/documents/a\\b', '/documents/']) {
        await checkRejects(() => dirs.writeFile(bad, bytes(1)), `write ${bad}`);
        await checkRejects(() => dirs.readFile(bad), `read ${bad}`);
        await checkRejects(() => dirs.exists(bad), `exists ${bad}`);
        await checkRejects(() => dirs.deleteFile(bad), `delete ${bad}`);
      }
    },
  },
  {
    name: 'a file and a folder cannot take each other’s place',
    async run(fixture) {
      const dirs = await fixture.open();
      await dirs.writeFile('/documents/report.pdf', bytes(1));
      await checkRejects(() => dirs.writeFile('/documents/report.pdf/inner', bytes(2)), 'file used as folder');
      await dirs.writeFile('/documents/folder/inner', bytes(3));
      await checkRejects(() => dirs.writeFile('/documents/folder', bytes(4)), 'folder overwritten by file');
      await checkRejects(() => dirs.deleteFile('/documents/folder'), 'folder deleted as file');
      checkEqual(await dirs.readFile('/documents/folder'), null, 'folder read as file');
      checkEqual(await dirs.readFile('/documents/folder/inner'), bytes(3), 'inner file intact');
      checkEqual(await dirs.readFile('/documents/report.pdf'), bytes(1), 'file intact');
    },
  },
];
