import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VirtualList } from './virtual_list';

const items = Array.from({ length: 100 }, (_v, i) => `ردیف ${i}`);
const key = (item: string) => item;
const height = () => 50;

let drawnTimes: string[];
const draw = (item: string) => {
  drawnTimes.push(item);
  return <p>{item}</p>;
};

// jsdom lays nothing out: the list's box is given a height of 200 (four rows, and the one touching its lower edge).
let restore: () => void;
beforeEach(() => {
  drawnTimes = [];
  const prop = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get: () => 200,
  });
  restore = () => Object.defineProperty(Element.prototype, 'clientHeight', prop);
});
afterEach(() => restore());

function List({ pad = 0 }: { pad?: number }) {
  return (
    <VirtualList
      items={items}
      itemKey={key}
      estimateHeight={height}
      renderItem={draw}
      overscan={0}
      padBottom={pad}
      testId="list"
    />
  );
}

describe('VirtualList', () => {
  it('draws only the items coming into view when scrolled, and none again on a parent render', () => {
    const view = render(<List />);
    expect(screen.queryByText('ردیف 0')).not.toBeNull();
    expect(screen.queryByText('ردیف 5')).toBeNull();
    drawnTimes = [];

    // Down by two rows: two rows come into view; the ones still shown are not drawn again.
    const list = screen.getByTestId('list');
    act(() => {
      list.scrollTop = 100;
      fireEvent.scroll(list);
    });
    expect(screen.queryByText('ردیف 5')).not.toBeNull();
    expect(drawnTimes.sort()).toEqual(['ردیف 5', 'ردیف 6']);

    drawnTimes = [];
    view.rerender(<List pad={10} />);
    expect(drawnTimes).toEqual([]);
  });
});
