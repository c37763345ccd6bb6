import type { ReactElement } from 'react';

import type { PageRoute, Transition } from '../../navigation/navigator';

/** A page that slides up from one screen height below into place, and back down when it leaves. */
export class SlideDirection<T = unknown> implements PageRoute<T> {
  readonly page: ReactElement;
  readonly transition: Transition = 'slide_from_bottom';

  constructor({ page }: { page: ReactElement }) {
    this.page = page;
  }
}
