import { ChangeNotifier } from '../../utils/change_notifier';

/** The pull-down refresh of the panel: the web view shows `isRefreshing`, the screen ends it. */
export class PullToRefreshController extends ChangeNotifier {
  isRefreshing = false;

  constructor(
    readonly enabled: boolean,
    private readonly onRefresh: () => void,
  ) {
    super();
  }

  /** The user pulled the page down. */
  beginRefreshing(): void {
    if (!this.enabled) return;
    this.isRefreshing = true;
    this.notifyListeners();
    this.onRefresh();
  }

  /** Harmless when no refresh runs. */
  endRefreshing(): void {
    if (!this.isRefreshing) return;
    this.isRefreshing = false;
    this.notifyListeners();
  }
}
