import { Children, cloneElement, type CSSProperties, forwardRef, type HTMLAttributes, type ReactElement, type Ref, useRef } from 'react';
import { useWindowedRows } from './use-windowed-rows';

/**
 * A drop-down's list of options (an Autocomplete's `listbox` slot) for options of one height:
 * only the options in view are drawn, each placed where it belongs, with a spacer as tall as
 * all of them so the list scrolls its whole length. The options stay the list's own children,
 * as the listbox role wants them.
 */
export function windowedListbox(optionHeight: number) {
  return forwardRef(function WindowedListbox({ children, style, ...props }: HTMLAttributes<HTMLElement>, ref: Ref<HTMLUListElement>) {
    const options = Children.toArray(children) as ReactElement<{ style?: CSSProperties }>[];
    const scroller = useRef<HTMLUListElement | null>(null);
    const virtualizer = useWindowedRows({ count: options.length, scrollRef: scroller, rowSize: optionHeight, overscan: 8 });
    const setRefs = (node: HTMLUListElement | null) => {
      scroller.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    };
    return (
      // As tall as its options up to 40 % of the view: the options are placed, so they give it no height.
      <ul {...props} ref={setRefs} style={{ ...style, position: 'relative', height: virtualizer.getTotalSize(), maxHeight: '40vh', overflowY: 'auto', padding: 0, margin: 0 }}>
        <li role="presentation" aria-hidden style={{ position: 'absolute', top: 0, width: 1, height: virtualizer.getTotalSize(), listStyle: 'none' }} />
        {virtualizer.getVirtualItems().map((row) =>
          cloneElement(options[row.index]!, {
            style: { position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', boxSizing: 'border-box', transform: `translateY(${row.start}px)` },
          }),
        )}
      </ul>
    );
  });
}
