import type { ComponentType } from 'react';

export interface WebPageProps {
  /** The address of the page. */
  uri: string;
}

/** A page from the web filling the space it is given; links may lead to any origin. */
export type WebPage = ComponentType<WebPageProps>;
