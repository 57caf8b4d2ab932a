import { createElement } from 'react';
import { nav, type AppNavigator } from '../../../core/navigator';
import { SearchResult } from './search_result';
import type { SearchKind } from './search_result_state';

export { SearchResult, generateChoice, getJugeAnswer, matchLabel } from './search_result';
export { SearchResultState, type SearchKind } from './search_result_state';

/**
 * Opens the result sheet for `text` over the current page (kind 0: typed, 1: read from a
 * photo); resolves once the sheet has closed.
 */
export async function showSearchResult(
  text: string,
  kind: SearchKind,
  navigator: AppNavigator = nav,
): Promise<void> {
  await navigator.dialog(() => createElement(SearchResult, { text, kind }), {
    layout: 'bottom',
    barrierColor: 'rgba(0, 0, 0, 0.4)',
    name: 'SearchResult',
    label: '搜题结果',
  });
}
