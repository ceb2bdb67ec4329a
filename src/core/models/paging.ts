import type { ListingPage } from './models';

/** The next page's counters with the listings shown so far followed by the new ones. */
export function appendPage(shown: ListingPage, next: ListingPage): ListingPage {
  return {
    count: next.count,
    page: next.page,
    page_size: next.page_size,
    pages: next.pages,
    results: [...shown.results, ...next.results],
  };
}
