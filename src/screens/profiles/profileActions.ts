import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { LocalStore } from '../../api/localStore';
import { debugLog } from '../../platform/log';
import {
  addInterest,
  addShortlist,
  removeInterest,
  removeShortlist,
  sendNumberRequest,
  viewProfile,
} from '../../api/profiles';
import type { ProfileRecord, RequestState } from '../../api/records';
import { isInterested, isShortlisted, readProfileRecord, requestState } from '../../api/records';
import type { Outcome } from '../../api/request';
import type { RootNavigation } from '../../ui/navigationTypes';
import { shortToast } from '../../platform/toast';
import { tellFailure } from '../../ui/failureNotice';
import { useMounted } from '../../ui/useMounted';

// The six things a member can do to another member's profile. Each is one request; the server
// decides and the app only learns the new state from the next list or its own on-screen flags.

type MarkingRequest = (profileId: string) => Promise<Outcome<{ message: string }>>;

/** The five marking actions, each started by a tap with the profile's identifier. */
export type MarkingActions = {
  handleaddshortlist: (profileId: string) => void;
  handleremoveshortlist: (profileId: string) => void;
  handleaddinterest: (profileId: string) => void;
  handleremoveinterest: (profileId: string) => void;
  handlenumberRequest: (profileId: string) => void;
};

/** Everything a profile card can start: the marking actions and opening the profile. */
export type ProfileActions = MarkingActions & {
  handleViewProfile: (profileId: string) => void;
};

/** Which refresh trigger a confirmed marking action flips. */
export type TriggerKind = 'shortlist' | 'interest' | 'numberRequest';
export type RefreshTriggers = Readonly<Record<TriggerKind, boolean>>;

type MarkingKind = keyof MarkingActions;

const MARKING: Record<
  MarkingKind,
  { send: MarkingRequest; trigger: TriggerKind; toastOnRefusal: boolean }
> = {
  handleaddshortlist: { send: addShortlist, trigger: 'shortlist', toastOnRefusal: false },
  handleremoveshortlist: { send: removeShortlist, trigger: 'shortlist', toastOnRefusal: false },
  handleaddinterest: { send: addInterest, trigger: 'interest', toastOnRefusal: false },
  handleremoveinterest: { send: removeInterest, trigger: 'interest', toastOnRefusal: false },
  // Only the phone-number request tells the member why the server said no.
  handlenumberRequest: { send: sendNumberRequest, trigger: 'numberRequest', toastOnRefusal: true },
};

const MARKING_KINDS = Object.keys(MARKING) as MarkingKind[];

/**
 * The three refresh triggers of a list screen. Returns the current triggers (a list screen
 * refetches whenever one of them changes while it has focus) and `flip(kind)`, which the list
 * actions call when the server confirms an action of that kind.
 */
export function useRefreshTriggers(): [RefreshTriggers, (kind: TriggerKind) => void] {
  const [triggers, setTriggers] = useState<RefreshTriggers>({
    shortlist: false,
    interest: false,
    numberRequest: false,
  });
  const flip = useCallback(
    (kind: TriggerKind) => setTriggers((current) => ({ ...current, [kind]: !current[kind] })),
    [],
  );
  return [triggers, flip];
}

export type ListActionOptions = {
  /** Shows (true) or hides (false) the screen's wait sheet. */
  setWaiting: (shown: boolean) => void;
  /** Flips the screen's refresh trigger of the confirmed action's kind. */
  flipTrigger: (kind: TriggerKind) => void;
  /** Where "Profile" is opened; defaults to the navigation of the calling screen. */
  navigation?: RootNavigation;
};

/**
 * The list form of the profile actions, for screens that draw profile cards.
 *
 * Each marking action shows the wait sheet for the length of its request; when the server
 * confirms, it flips the action's trigger (the screen then fetches its list again) and shows the
 * server's message as a short toast. A refused phone-number request shows the message too; other
 * refusals show nothing, and a failed request (logged) is told by the one failure toast. `handleViewProfile` sends nothing when no
 * token is stored; otherwise it fetches the full record and opens "Profile" with it, or stays on
 * the list (logged) when the reply carries no record.
 *
 * Returns the six handlers, stable for the life of the screen as long as the options are.
 */
export function useListActions({
  setWaiting,
  flipTrigger,
  navigation,
}: ListActionOptions): ProfileActions {
  const screenNavigation = useNavigation<RootNavigation>();
  const nav = navigation ?? screenNavigation;
  const mounted = useMounted();

  const marking = useMemo(() => {
    const handlers = {} as MarkingActions;
    for (const kind of MARKING_KINDS) {
      const { send, trigger, toastOnRefusal } = MARKING[kind];
      handlers[kind] = (profileId: string) => {
        void (async () => {
          setWaiting(true);
          try {
            // `send` reads the token itself; a store that fails comes back as a failure.
            const outcome = await send(profileId);
            if (outcome.kind === 'success') {
              // The toast is the server's word on what the member did, so it shows even when
              // the screen has gone; only screen state is left alone then.
              if (mounted.current) flipTrigger(trigger);
              shortToast(outcome.value.message);
            } else if (outcome.kind === 'refusal' && toastOnRefusal) {
              shortToast(outcome.message);
            }
            tellFailure(outcome);
          } finally {
            if (mounted.current) setWaiting(false);
          }
        })();
      };
    }
    return handlers;
  }, [setWaiting, flipTrigger, mounted]);

  const handleViewProfile = useCallback(
    (profileId: string) => {
      void (async () => {
        let token: string | null;
        try {
          token = await LocalStore.read('token');
        } catch (error) {
          debugLog('View profile not sent: the token could not be read', error);
          return;
        }
        if (token === null) {
          debugLog('View profile not sent: no token is stored');
          return;
        }
        if (!mounted.current) return;
        setWaiting(true);
        try {
          const outcome = await viewProfile(profileId);
          tellFailure(outcome);
          if (!mounted.current || outcome.kind === 'failure') return;
          // The reply's status is not consulted: whatever record `data` holds is opened.
          const record =
            outcome.kind === 'success' ? outcome.value : readProfileRecord(outcome.reply?.data);
          if (record === null) {
            debugLog(`View profile ${profileId}: the reply holds no profile record`);
            return;
          }
          nav.navigate('Profile', { profileview: record });
        } finally {
          if (mounted.current) setWaiting(false);
        }
      })();
    },
    [nav, setWaiting, mounted],
  );

  return useMemo(() => ({ ...marking, handleViewProfile }), [marking, handleViewProfile]);
}

/** Busy flags of the detail screen; both shortlist actions share one. */
export type DetailBusy = Readonly<{
  shortlist: boolean;
  interestAdd: boolean;
  interestRemove: boolean;
  numberRequest: boolean;
}>;

type BusyKind = keyof DetailBusy;

const BUSY_OF: Record<MarkingKind, BusyKind> = {
  handleaddshortlist: 'shortlist',
  handleremoveshortlist: 'shortlist',
  handleaddinterest: 'interestAdd',
  handleremoveinterest: 'interestRemove',
  handlenumberRequest: 'numberRequest',
};

export type DetailActions = MarkingActions & {
  /** Starts as the record's shortlisted reading; follows confirmed shortlist actions. */
  shortlisted: boolean;
  /** Starts as the record's interested reading; follows confirmed interest actions. */
  interested: boolean;
  /** The record's request state as received; never changes while the screen shows. */
  requestState: RequestState;
  /** Set once a phone-number request sent from this screen is confirmed. */
  requestSent: boolean;
  busy: DetailBusy;
};

/**
 * The detail form of the profile actions, for the profile detail screen. Takes the record the
 * screen was opened with (read once, on first render).
 *
 * Each marking action sets its busy flag while its request runs (overlapping taps each send a
 * request; the flag stays set until the last of them ends). When the server confirms, the
 * screen's own state changes (shortlisted, interested, requestSent) and the server's message
 * shows as a short toast; a refused phone-number request shows its message, other refusals show
 * nothing, and failures are told by the one failure toast. Nothing is refetched, and a reply that arrives after the screen has gone
 * changes nothing.
 *
 * Returns the five handlers, the on-screen states and the four busy flags.
 */
export function useDetailActions(record: ProfileRecord): DetailActions {
  const [shortlisted, setShortlisted] = useState(() => isShortlisted(record));
  const [interested, setInterested] = useState(() => isInterested(record));
  const [initialRequestState] = useState(() => requestState(record));
  const [requestSent, setRequestSent] = useState(false);
  const [running, setRunning] = useState<Record<BusyKind, number>>({
    shortlist: 0,
    interestAdd: 0,
    interestRemove: 0,
    numberRequest: 0,
  });
  const mounted = useMounted();

  const handlers = useMemo(() => {
    const onConfirm: Record<MarkingKind, () => void> = {
      handleaddshortlist: () => setShortlisted(true),
      handleremoveshortlist: () => setShortlisted(false),
      handleaddinterest: () => setInterested(true),
      handleremoveinterest: () => setInterested(false),
      handlenumberRequest: () => setRequestSent(true),
    };
    const count = (kind: BusyKind, change: 1 | -1) =>
      setRunning((current) => ({ ...current, [kind]: current[kind] + change }));

    const out = {} as MarkingActions;
    for (const kind of MARKING_KINDS) {
      const { send, toastOnRefusal } = MARKING[kind];
      out[kind] = (profileId: string) => {
        void (async () => {
          count(BUSY_OF[kind], 1);
          try {
            const outcome = await send(profileId);
            if (outcome.kind === 'success') {
              if (mounted.current) onConfirm[kind]();
              shortToast(outcome.value.message);
            } else if (outcome.kind === 'refusal' && toastOnRefusal) {
              shortToast(outcome.message);
            }
            tellFailure(outcome);
          } finally {
            if (mounted.current) count(BUSY_OF[kind], -1);
          }
        })();
      };
    }
    return out;
  }, [mounted]);

  const busy = useMemo<DetailBusy>(
    () => ({
      shortlist: running.shortlist > 0,
      interestAdd: running.interestAdd > 0,
      interestRemove: running.interestRemove > 0,
      numberRequest: running.numberRequest > 0,
    }),
    [running],
  );

  return {
    ...handlers,
    shortlisted,
    interested,
    requestState: initialRequestState,
    requestSent,
    busy,
  };
}
