import { authProvider } from '#/core/auth/auth_controller';
import { imageCacheProvider } from '#/core/platform/image_cache_provider';
import type { Ref } from '#/core/state';
import { ChangeNotifier } from '#/core/state/change_notifier';
import { isOtherPersonProfile } from '#/core/widgets/nav_bar_state';
import type { PostListLink } from '#/features/posts/records';
import { currentUserProfileProvider } from '#/features/profile/data/current_user_profile';
import { profileContentRepositoryProvider } from '#/features/profile/data/profile_content_repository';
import { ProfileContentTab } from '#/features/profile/domain/profile_content_tab';
import { ProfileData } from '#/features/profile/domain/profile_data';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { profileCardPosts, profilePostList } from './profile_post_list';
import { personStoreProvider, profilePersonSeed } from './person_state';
import { defaultTabFor } from './profile_tabs';
import { warmGridThumbnails, ProfileThumbnailPrefetcher } from './profile_thumbnail_prefetcher';

export interface ProfileScreenInputs {
  /** The account to show; absent means the signed-in account. */
  readonly username?: string;
  /** The own profile shown the way anyone else sees it. */
  readonly previewAsVisitor?: boolean;
  /** Shown at once, without a load. */
  readonly initialData?: ProfileData;
  /** The tab shown first, as if the viewer had picked it (the own saved or mentions tab). */
  readonly initialTab?: ProfileContentTab;
}

export interface ProfileScreenState {
  readonly data: ProfileData | null;
  /** The failure of the last load, cleared by the next successful one. */
  readonly error: unknown;
  readonly loading: boolean;
  readonly tab: ProfileContentTab;
  /** The viewer picked the tab, so reloads keep it while it stays visible. */
  readonly tabChosen: boolean;
  /** The viewer asked to see a protected profile's content. */
  readonly protectedContentConfirmed: boolean;
}

export interface ProfileScreenHooks {
  /** A reload failed while content was on screen; the content stays. */
  onReloadFailed?: (error: unknown) => void;
}

/**
 * The state of one profile screen: what it shows, how it loads and which tab is chosen. It belongs to
 * its screen (two screens of one account each have their own) and reads providers once per use, so
 * nothing changes under the viewer except through a load or a local change. Every step after an await
 * first checks that the screen is still there.
 */
export class ProfileScreenController extends ChangeNotifier {
  private _state: ProfileScreenState;
  private disposed = false;
  /**
   * Raised by every load and every local change. A load that lands after a newer load began, or after
   * a follow or block changed the record, is stale: it would put the old relationship back.
   */
  private generation = 0;
  private runningLoads = 0;
  /** Decided once: another person's profile hides the navigation bar while it shows. */
  readonly otherPersonProfile: boolean;
  readonly thumbnailPrefetcher: ProfileThumbnailPrefetcher;
  /** The tabs' posts tied to their shared states; the screen opens it while it is shown. */
  readonly posts: PostListLink;

  constructor(
    private readonly ref: Ref,
    readonly inputs: ProfileScreenInputs,
    private readonly hooks: ProfileScreenHooks = {},
  ) {
    super();
    this.thumbnailPrefetcher = new ProfileThumbnailPrefetcher(async (url) => {
      if (this.disposed) return;
      await ref.read(imageCacheProvider).decode(url);
    });
    this.otherPersonProfile = isOtherPersonProfile(inputs.username, this._sessionUsername());
    this.posts = profilePostList(ref, this);
    let data = inputs.initialData ?? null;
    if (!data && !this.otherPersonProfile && !inputs.previewAsVisitor) {
      // The own profile opens with its cached header and empty tabs instead of a skeleton.
      const own = ref.read(currentUserProfileProvider).valueOrNull;
      if (own && (inputs.username === undefined || own.username === inputs.username)) {
        data = ProfileData.ofProfile(own);
      }
    }
    this._state = {
      data,
      error: null,
      loading: !inputs.initialData,
      tab: inputs.initialTab ?? ProfileContentTab.media,
      tabChosen: inputs.initialTab !== undefined,
      protectedContentConfirmed: false,
    };
    this._state = { ...this._state, tab: this._defaultTab(this._state) };
  }

  get state(): ProfileScreenState {
    return this._state;
  }

  getSnapshot = (): ProfileScreenState => this._state;

  /** The data on screen as it is now, or null before the first load. */
  current(): ProfileData | null {
    return this._state.data;
  }

  /** Whether the screen is still shown. */
  isMounted(): boolean {
    return !this.disposed;
  }

  reload(): Promise<void> {
    return this.load();
  }

  /** Shows `profile` in place of the one on screen at once (see `updateProfile`). */
  replaceProfile(profile: ZelvitProfile): void {
    this.updateProfile(() => profile);
  }

  /** The username of the account shown: the route's, or the signed-in account's without one. */
  get username(): string {
    return this.inputs.username ?? this._sessionUsername() ?? '';
  }

  /** The route shows the signed-in account (also in the visitor preview): no username, or its own. */
  get belongsToSignedInUser(): boolean {
    const { username } = this.inputs;
    if (username === undefined) return true;
    return username === this._sessionUsername();
  }

  /** Everything that differs between the own profile and another's follows this. */
  get isOwnProfile(): boolean {
    return !this.inputs.previewAsVisitor && this.belongsToSignedInUser;
  }

  /** Starts the first load after the screen has been set up, unless it was given its data. */
  start(): void {
    if (this._state.data) this.warmThumbnails();
    if (this.inputs.initialData) return;
    queueMicrotask(() => void this.load());
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.runningLoads += 1;
    this._set({ loading: true });
    const people = this.ref.read(personStoreProvider);
    const mark = people.mark();
    try {
      const data = await this._fetch();
      // Every screen that shows the account takes its relationship and counts, unless they are newer.
      people.receive(data.profile.userId, profilePersonSeed(data.profile), mark);
      this._landed(generation, () => {
        // Cards read each post from its shared state, so a like made elsewhere shows here too.
        this.posts.receive(profileCardPosts(data));
        const next = { ...this._state, data, error: null, loading: false };
        this._set({ ...next, tab: this._defaultTab(next) });
        this.warmThumbnails();
      });
    } catch (error) {
      this._landed(generation, () => {
        const hadData = this._state.data !== null;
        this._set({ error, loading: false });
        if (hadData) this.hooks.onReloadFailed?.(error);
      });
    }
  }

  selectTab(tab: ProfileContentTab): void {
    if (this.disposed) return;
    this._set({ tab, tabChosen: true });
    this.warmThumbnails();
  }

  /**
   * The viewer chose to see a protected profile's content, which was not fetched before; it is now.
   * The choice lasts as long as the screen.
   */
  confirmProtectedContent(): void {
    if (this.disposed || this._state.protectedContentConfirmed) return;
    this._set({ protectedContentConfirmed: true });
    void this.load();
  }

  /**
   * A change made here (a follow, a block): it shows at once, and any load already on its way is
   * dropped when it lands, since its record predates the change.
   */
  updateProfile(change: (profile: ZelvitProfile) => ZelvitProfile): void {
    const data = this._state.data;
    if (this.disposed || !data) return;
    this.generation += 1;
    this._set({ data: data.copyWith({ profile: change(data.profile) }) });
  }

  /** A change to the lists on screen (a post removed or pinned); the same rule as `updateProfile`. */
  updateData(change: (data: ProfileData) => ProfileData): void {
    const data = this._state.data;
    if (this.disposed || !data) return;
    this.generation += 1;
    this._set({ data: change(data) });
  }

  warmThumbnails(): void {
    const { data, tab } = this._state;
    if (!this.disposed && data) warmGridThumbnails(this.thumbnailPrefetcher, data, tab);
  }

  dispose(): void {
    this.disposed = true;
    this.thumbnailPrefetcher.dispose();
    this.clearListeners();
  }

  private async _fetch(): Promise<ProfileData> {
    const repository = this.ref.read(profileContentRepositoryProvider);
    if (this.isOwnProfile) {
      const summary = this.ref.read(currentUserProfileProvider).valueOrNull ?? undefined;
      return repository.fetchOwnProfile(summary);
    }
    return repository.fetchProfile(this.inputs.username ?? '', {
      protectedContentConfirmed: this._state.protectedContentConfirmed,
    });
  }

  /** Applies a load's outcome unless the screen is gone or the outcome is stale. */
  private _landed(generation: number, apply: () => void): void {
    this.runningLoads -= 1;
    if (this.disposed) return;
    if (generation === this.generation) apply();
    else if (this.runningLoads === 0) this._set({ loading: false });
  }

  private _defaultTab(state: ProfileScreenState): ProfileContentTab {
    const profile = state.data?.profile;
    return profile ? defaultTabFor(profile, state.tab, state.tabChosen) : state.tab;
  }

  private _sessionUsername(): string | undefined {
    return this.ref.read(authProvider).valueOrNull?.username;
  }

  private _set(change: Partial<ProfileScreenState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
