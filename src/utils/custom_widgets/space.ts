import { createElement, type ReactElement } from 'react';

/** Empty boxes for spacing: `space.h(20)` is 20 high, `space.w(8)` is 8 wide. */
export const space = {
  h(n: number): ReactElement {
    return createElement('div', { 'aria-hidden': true, style: { height: n, flexShrink: 0 } });
  },
  w(n: number): ReactElement {
    return createElement('span', { 'aria-hidden': true, style: { display: 'inline-block', width: n, flexShrink: 0 } });
  },
};

export const Space = space;
