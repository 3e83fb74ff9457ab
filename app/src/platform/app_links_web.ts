import type { AppLinks } from './app_links';

export type LinkWindow = Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & {
  readonly location: Pick<Location, 'href' | 'pathname' | 'search'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
};

/** An address the app itself never shows: the navigator keeps "/" in the address bar. */
function carriesLink(location: LinkWindow['location']): boolean {
  return location.pathname !== '/' || new URLSearchParams(location.search).has('token');
}

/**
 * In the browser the link is the address the page was opened at. It is taken once and the address
 * bar set back to "/", so that a reload or a back step does not open the link again.
 */
export class WebAppLinks implements AppLinks {
  private readonly initialLink: string;

  constructor(private readonly target: LinkWindow = window) {
    this.initialLink = target.location.href;
    if (carriesLink(target.location)) target.history.replaceState(target.history.state, '', '/');
  }

  getInitialLink(): Promise<string | null> {
    return Promise.resolve(this.initialLink);
  }

  subscribe(listener: (url: string) => void): () => void {
    const onPopState = () => {
      if (this.target.location.pathname !== '/') listener(this.target.location.href);
    };
    this.target.addEventListener('popstate', onPopState);
    return () => this.target.removeEventListener('popstate', onPopState);
  }
}
