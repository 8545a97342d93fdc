import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { PageState } from '@/core/utils/use_page_state';
import { filterQuestions, type HelpQuestion } from './help_content';

/** State of the help centre: the pane shown, the search text and the one open question. */
export class HelpPageState extends ChangeNotifier implements PageState {
  _tabIndex = 0;
  /** Position of the open question in the filtered list; −1 when none is open. */
  _expandedIndex = -1;
  _query = '';

  start(): void {}

  get _filteredFaqs(): HelpQuestion[] {
    return filterQuestions(this._query);
  }

  _onSearch(text: string): void {
    this._query = text;
    this._expandedIndex = -1;
    this.notifyListeners();
  }

  _setTab(index: number): void {
    this._tabIndex = index;
    this.notifyListeners();
  }

  _toggle(position: number): void {
    this._expandedIndex = this._expandedIndex === position ? -1 : position;
    this.notifyListeners();
  }
}
