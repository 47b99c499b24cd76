import { isFault } from '../../core/api/user-message';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { BackendCaller } from '../../core/api/backend-caller';
import { CancelToken } from '../../core/api/cancel-token';
import { Endpoints, profilePicPath } from '../../core/api/endpoints';
import { APP_TOKEN_KEYS, Session, SOCIAL_KEYS } from '../../core/api/session';
import { GeneralResponse } from '../../core/api/general-response';
import type { FileSink, QueryParameters } from '../../core/api/api-requests';
import type { AppServices } from '../../core/app-services';
import { reportError, runDetached } from '../../core/crash/detached';
import { resetGeneration } from '../../core/sync/reset-generation';
import { DateConversion } from '../../core/util/date-conversion';
import { BottomMenuType } from '../home/bottom-menu-type';
import { LeaderBoardModel, LeaderInfoUsers, UserListDndModel } from './models/leader-info-users';

// The social lists and operations: the leaderboard, the friends with today's marks, the
// invitations received and sent (each cached in its own table) and the people search.

export const LEADERBOARD_TABLE = 'LeaderboardMasterTable';
export const FRIENDS_TABLE = 'UserDndMasterTable';
export const INVITES_TABLE = 'InviteMasterTable';
export const REQUESTS_TABLE = 'RequestMasterTable';

/** Pictures of other people are shown from memory, never written to the device. */
const KEEP_IN_MEMORY: FileSink = { write: () => Promise.resolve() };

type ListKey = 'leaderboardList' | 'friendsList' | 'invitationsList' | 'pendingRequestsList';
type BusyKey =
  | 'leaderboardBusy'
  | 'friendsBusy'
  | 'unfriendBusy'
  | 'invitationsBusy'
  | 'pendingRequestsBusy'
  | 'friendshipStatusBusy'
  | 'inviteBusy';

interface CachedList {
  table: string;
  list: ListKey;
  busy: BusyKey;
  path: string;
  method: 'get' | 'post';
  byPosition: boolean;
  read: (reply: unknown) => { status: string | undefined; people: LeaderInfoUsers[] | undefined };
}

const fromBoard = (reply: unknown) => {
  const model = LeaderBoardModel.fromJson(reply);
  return { status: model.status, people: model.users };
};
const fromDnd = (reply: unknown) => {
  const model = UserListDndModel.fromJson(reply);
  return { status: model.status, people: model.contacts };
};

const LEADERBOARD: CachedList = {
  table: LEADERBOARD_TABLE,
  list: 'leaderboardList',
  busy: 'leaderboardBusy',
  path: Endpoints.fetchLeaderboardData,
  method: 'get',
  byPosition: true,
  read: fromBoard,
};
const FRIENDS: CachedList = {
  table: FRIENDS_TABLE,
  list: 'friendsList',
  busy: 'friendsBusy',
  path: Endpoints.fetchFriendsWithDnd,
  method: 'get',
  byPosition: false,
  read: fromDnd,
};
const INVITES: CachedList = {
  table: INVITES_TABLE,
  list: 'invitationsList',
  busy: 'invitationsBusy',
  path: Endpoints.fetchUserInvitations,
  method: 'post',
  byPosition: true,
  read: fromBoard,
};
const REQUESTS: CachedList = {
  table: REQUESTS_TABLE,
  list: 'pendingRequestsList',
  busy: 'pendingRequestsBusy',
  path: Endpoints.fetchRequestSendList,
  method: 'get',
  byPosition: false,
  read: fromBoard,
};

function isSuccess(status: string | null | undefined): boolean {
  return typeof status === 'string' && status.trim().toLowerCase() === 'success';
}

/** Ascending `position`, an absent one counting as 0; equal positions keep their order. */
export function byPosition(list: readonly LeaderInfoUsers[]): LeaderInfoUsers[] {
  return [...list].sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
}

export class LeaderBoardViewController {
  leaderboardBusy = false;
  friendsBusy = false;
  unfriendBusy = false;
  invitationsBusy = false;
  pendingRequestsBusy = false;
  friendshipStatusBusy = false;
  inviteBusy = false;
  leaderboardList: LeaderInfoUsers[] = [];
  friendsList: LeaderInfoUsers[] = [];
  invitationsList: LeaderInfoUsers[] = [];
  pendingRequestsList: LeaderInfoUsers[] = [];
  searchList: LeaderInfoUsers[] = [];
  /** The newest search failed (refused, unreadable or no reply): the screen says so. */
  searchFailed = false;
  searchCancelToken: CancelToken | null = null;
  selectedTab: BottomMenuType = BottomMenuType.leaderboard;

  /** Counts searches, so that only the newest one may fill `searchList`. */
  private searchSerial = 0;
  /** People's pictures fetched this session (or being fetched), by uuid; emptied at sign-out. */
  private readonly pictures = new Map<string, Promise<Uint8Array | undefined>>();

  constructor(
    private readonly caller: BackendCaller,
    private readonly services: AppServices,
  ) {
    makeObservable<LeaderBoardViewController, 'setBusy' | 'setList'>(this, {
      leaderboardBusy: observable,
      friendsBusy: observable,
      unfriendBusy: observable,
      invitationsBusy: observable,
      pendingRequestsBusy: observable,
      friendshipStatusBusy: observable,
      inviteBusy: observable,
      leaderboardList: observableRef,
      friendsList: observableRef,
      invitationsList: observableRef,
      pendingRequestsList: observableRef,
      searchList: observableRef,
      searchFailed: observable,
      setSearchFailed: action,
      selectedTab: observable,
      setSelectedTab: action,
      setSearchList: action,
      setBusy: action,
      setList: action,
      disposeInstance: action,
    });
  }

  setSelectedTab(tab: BottomMenuType): void {
    this.selectedTab = tab;
  }

  setSearchList(list: LeaderInfoUsers[]): void {
    this.searchList = list;
  }

  setSearchFailed(failed: boolean): void {
    this.searchFailed = failed;
  }

  private setBusy(key: BusyKey, busy: boolean): void {
    this[key] = busy;
  }

  private setList(key: ListKey, list: LeaderInfoUsers[]): void {
    this[key] = list;
  }

  /** The social paths' credentials; raises `SignedOutError` while nobody is signed in. */
  private socialQuery(): Record<string, string> {
    return Session.of(this.caller).credentials(SOCIAL_KEYS);
  }

  private listQuery(): QueryParameters {
    return {
      ...this.socialQuery(),
      forDate: DateConversion.dayKey(this.services.clock.now()),
      skip: 0,
    };
  }

  // ---- Fetches: each replaces its table whole, or leaves it as it was ------------------------

  getLeaderBoardFromPlatform(): Promise<boolean> {
    return this.fetch(LEADERBOARD);
  }

  getUserListDndFromPlatform(): Promise<boolean> {
    return this.fetch(FRIENDS);
  }

  getInvitationsFromPlatform(): Promise<boolean> {
    return this.fetch(INVITES);
  }

  getPendingRequestsFromPlatform(): Promise<boolean> {
    return this.fetch(REQUESTS);
  }

  private async fetch(area: CachedList): Promise<boolean> {
    if (this[area.busy]) return false;
    this.setBusy(area.busy, true);
    const guard = resetGeneration.guard();
    try {
      const queryParameters = this.listQuery();
      const gateway = this.services.gateway;
      const reply =
        area.method === 'get'
          ? await gateway.getRequest(area.path, { queryParameters })
          : await gateway.postRequest(area.path, { queryParameters });
      const { status, people } = area.read(reply);
      // A "success" without the list is no answer: the stored list stays.
      if (!isSuccess(status) || people === undefined) return false;
      const rows = people.map((person) => JSON.stringify(person.shownPart().toJson()));
      if (guard.stale) return false;
      await this.services.store.batch((batch) => {
        batch.deleteTable(area.table);
        for (const row of rows) batch.insertRow(area.table, { MasterContent: row });
      });
      return true;
    } catch (error) {
      if (isFault(error)) reportError(error);
      return false;
    } finally {
      this.setBusy(area.busy, false);
    }
  }

  // ---- Local readers -----------------------------------------------------------------------

  getLeaderboardMasterFromLocal(): Promise<LeaderInfoUsers[]> {
    return this.readLocal(LEADERBOARD);
  }

  getUserDndMasterFromLocal(): Promise<LeaderInfoUsers[]> {
    return this.readLocal(FRIENDS);
  }

  getInvitationsMasterFromLocal(): Promise<LeaderInfoUsers[]> {
    return this.readLocal(INVITES);
  }

  getPendingRequestsMasterFromLocal(): Promise<LeaderInfoUsers[]> {
    return this.readLocal(REQUESTS);
  }

  private async readLocal(area: CachedList): Promise<LeaderInfoUsers[]> {
    const rows = await this.services.store.rawQuery(`SELECT MasterContent FROM ${area.table} ORDER BY Id`);
    const read: LeaderInfoUsers[] = [];
    for (const row of rows) {
      try {
        read.push(LeaderInfoUsers.fromJson(JSON.parse(String(row.MasterContent))));
      } catch (error) {
        reportError(error);
      }
    }
    const list = area.byPosition ? byPosition(read) : read;
    this.setList(area.list, list);
    return list;
  }

  // ---- Loaders: the cached rows at once, the backend's copy when its fetch ends -----------

  getLeaderboardList(): Promise<void> {
    return this.load(LEADERBOARD);
  }

  getUserDndMasterList(): Promise<void> {
    return this.load(FRIENDS);
  }

  getInvitesList(): Promise<void> {
    return this.load(INVITES);
  }

  getPendingRequestsList(): Promise<void> {
    return this.load(REQUESTS);
  }

  private async load(area: CachedList): Promise<void> {
    await this.readLocal(area);
    runDetached(async () => {
      await this.fetch(area);
      await this.readLocal(area);
    });
  }

  // ---- Search ------------------------------------------------------------------------------

  /**
   * Searches people by the typed text. The newest search wins: a new one cancels the one
   * before, and a reply that arrives after a newer search began is dropped. A refused or
   * failed search clears the results, so no list stays on screen for a text it does not match.
   */
  async getSearchListFromPlatform(searchText: string): Promise<boolean> {
    const serial = ++this.searchSerial;
    this.setSearchFailed(false);
    this.searchCancelToken?.cancel();
    this.searchCancelToken = null;
    if (this.leaderboardBusy) {
      this.setSearchList([]);
      return false;
    }
    const token = new CancelToken();
    this.searchCancelToken = token;
    try {
      const reply = await this.services.gateway.getRequest(Endpoints.searchFriends, {
        cancelToken: token,
        queryParameters: { ...this.socialQuery(), searchText, searchParam: searchText, offset: 0 },
      });
      const model = LeaderBoardModel.fromJson(reply);
      if (serial !== this.searchSerial || token.isCancelled) return false;
      if (!isSuccess(model.status) || model.users === undefined) {
        this.setSearchList([]);
        this.setSearchFailed(true);
        return false;
      }
      this.setSearchList(model.users.map((person) => person.shownPart()));
      return true;
    } catch (error) {
      if (isFault(error)) reportError(error);
      if (serial === this.searchSerial && !token.isCancelled) {
        this.setSearchList([]);
        this.setSearchFailed(true);
        console.debug('people search failed', error);
      }
      return false;
    } finally {
      if (this.searchCancelToken === token) this.searchCancelToken = null;
    }
  }

  /** Cancels the running search and empties the results. */
  stopSearch(): void {
    this.searchSerial++;
    this.searchCancelToken?.cancel();
    this.searchCancelToken = null;
    this.setSearchList([]);
    this.setSearchFailed(false);
  }

  // ---- Actions: true on "success", false when the same action still runs; errors rethrown --

  sendInvite(
    inviteMessage: string,
    invitedByName: string,
    invitedToName: string,
    relationShipUUID: string,
  ): Promise<boolean> {
    return this.act('inviteBusy', () =>
      this.services.gateway.postRequest(Endpoints.inviteUsers, {
        queryParameters: {
          ...this.socialQuery(),
          relationShipUUID,
          inviteMessage,
          invitedToName,
          invitedByName,
        },
      }),
    );
  }

  updateFriendshipStatus(
    acceptanceMessage: string,
    relationShipUUID: string,
    status: number,
  ): Promise<boolean> {
    return this.act('friendshipStatusBusy', () =>
      this.services.gateway.postRequest(Endpoints.updateFriendshipStatus, {
        queryParameters: { ...this.socialQuery(), relationShipUUID, acceptanceMessage, status },
      }),
    );
  }

  unFriend(relationShipUUID: string): Promise<boolean> {
    return this.act('unfriendBusy', () =>
      this.services.gateway.getRequest(Endpoints.unFriend, {
        queryParameters: { ...this.socialQuery(), relationShipUUID, status: 1 },
      }),
    );
  }

  private async act(busy: BusyKey, send: () => Promise<unknown>): Promise<boolean> {
    if (this[busy]) return false;
    this.setBusy(busy, true);
    try {
      return isSuccess(GeneralResponse.fromJson(await send()).status);
    } finally {
      this.setBusy(busy, false);
    }
  }

  /**
   * At sign-out: the running search is cancelled and no list of the last user stays in
   * memory (the tables go with the store's wipe). The tab last shown is kept.
   */
  // ---- Pictures ------------------------------------------------------------------------------

  /**
   * The picture of a person in the lists, fetched for the signed-in user (the backend shows
   * it only to the person's friends); undefined when there is none to show or it could not
   * be had. Never raises: the placeholder stands in.
   */
  personPicture(uuid: string | null | undefined): Promise<Uint8Array | undefined> {
    const session = Session.of(this.caller);
    if (!uuid || !session.isSignedIn) return Promise.resolve(undefined);
    // Each person's picture is fetched once a session, however often the lists are drawn.
    const kept = this.pictures.get(uuid);
    if (kept) return kept;
    const fetched = this.downloadPicture(uuid, session).then((bytes) => {
      // None this time: the next showing asks again.
      if (!bytes && this.pictures.get(uuid) === fetched) this.pictures.delete(uuid);
      return bytes;
    });
    this.pictures.set(uuid, fetched);
    return fetched;
  }

  private async downloadPicture(uuid: string, session: Session): Promise<Uint8Array | undefined> {
    try {
      const bytes = await this.services.gateway.downloadRequest('', profilePicPath(uuid), {
        queryParameters: session.credentials(APP_TOKEN_KEYS),
        sink: KEEP_IN_MEMORY,
      });
      return bytes.length > 0 ? bytes : undefined;
    } catch {
      // A friend without a picture (or one that cannot be fetched) shows the initials.
      return undefined;
    }
  }

  disposeInstance(): void {
    this.stopSearch();
    this.pictures.clear();
    this.leaderboardList = [];
    this.friendsList = [];
    this.invitationsList = [];
    this.pendingRequestsList = [];
  }
}
