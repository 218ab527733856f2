import { useCallback, useEffect, useRef, useState } from "react";
import type { ApiResponse } from "../../../../contract/api";
import { settle, type Outcome } from "../../core/answers";
import { ApiClient } from "../../core/ApiClient";
import { logDebug } from "../../core/log";
import type { MemberRecord } from "../../core/MemberRecord";
import { SessionStore } from "../../core/SessionStore";
import type { ToastKind, ToastPosition } from "../../shell/toastText";
import { useScreenEntry } from "../../shell/useScreenEntry";
import {
  decideUpdate,
  errorRecordFor,
  freshChanges,
  type ErrorRecord,
  type FreshChanges,
  type ProfileBlock,
} from "../profileRules";
import { settleAnswer } from "../settleAnswer";

/**
 * Fetches the member's record again and stores it, unless the answer has become somebody
 * else's or out of date by the time it comes; hands on the outcome and the record if stored.
 */
export async function refreshStoredRecord(
  token: string | null,
): Promise<{ outcome: Outcome<MemberRecord>; stored: MemberRecord | null }> {
  const store = new SessionStore();
  const request = store.memberRequest(token);
  const outcome = await settle(new ApiClient().getAuthUser(token));
  const stored = outcome.kind === "ok" && (await store.setUserSessionFor(request, outcome.data));
  return { outcome, stored: stored && outcome.kind === "ok" ? outcome.data : null };
}

/** What of the screen's calls the profile's updates use. */
export interface ProfileScreenCalls {
  showToast: (title: string, message: string, position: ToastPosition, kind: ToastKind) => void;
  setBusy: (busy: boolean) => void;
  openExpired: () => void;
}

/** Sends a block's update with the screen's token. */
export type UpdateRequest = (token: string | null) => Promise<ApiResponse<unknown>>;

/**
 * The profile's updates: each block sends its own and keeps the errors of the last one, and a
 * saved block brings the stored record and the blocks that the member is not working on up to
 * date. `onFresh` is handed each record fresh from the server, with what it changes on screen.
 */
export function useProfileUpdate(
  screen: ProfileScreenCalls,
  accessToken: string | null,
  onFresh: (record: MemberRecord, changes: FreshChanges) => void,
) {
  const { showToast, setBusy, openExpired } = screen;
  const [errors, setErrors] = useState<ErrorRecord>({});
  // The blocks that the member has opened for editing and not saved since: a fresh record
  // leaves what they hold alone.
  const worked = useRef(new Set<ProfileBlock>());
  // The latest callback, so that a refresh that was asked for earlier applies today's.
  const latestOnFresh = useRef(onFresh);
  latestOnFresh.current = onFresh;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const shown = useRef(true);
  useScreenEntry(
    (path) => path === "/profile",
    () => {
      shown.current = true;
    },
    () => {
      shown.current = false;
    },
  );

  /** Brings the stored record and the blocks that the member is not working on up to date. */
  const refresh = useCallback(
    (token: string | null) => {
      void refreshStoredRecord(token).then(({ outcome, stored }) => {
        if (!mounted.current) return;
        if (!stored) {
          // A refused login is told only while the member is looking at the screen.
          if (shown.current && outcome.kind === "expired") openExpired();
          return;
        }
        latestOnFresh.current(stored, freshChanges(stored, worked.current));
      });
    },
    [openExpired],
  );

  const startEditing = (block: ProfileBlock) => {
    worked.current.add(block);
  };

  /**
   * Sends a block's update. On success the toast comes first, then `onSuccess`; the saved block
   * then holds what the server has now, and a fresh record may fill it again. Every other end
   * calls `onRefused`.
   */
  const send = async (
    block: ProfileBlock,
    request: UpdateRequest,
    onSuccess: () => void,
    onRefused: () => void = () => undefined,
  ) => {
    setBusy(true);
    setErrors({});
    // Not sorted by the screen's `call`: an answer with field errors shows them, also one that
    // reads as an expired login, and opens no alert.
    const settled = await settleAnswer(request(accessToken));
    setBusy(false);
    if (settled.outcome.kind === "unanswered") {
      logDebug("update " + block + " error", settled.outcome.reason);
      showToast("", "Something went wrong", "top", "danger");
      onRefused();
      return;
    }
    const decision = decideUpdate(settled);
    switch (decision.kind) {
      case "success":
        showToast("Dear Member", decision.msg, "top", "success");
        onSuccess();
        worked.current.delete(block);
        new SessionStore().memberRecordChanged();
        refresh(accessToken);
        return;
      case "fieldErrors":
        setErrors(errorRecordFor(block, decision));
        onRefused();
        return;
      case "expired":
        openExpired();
        onRefused();
        return;
      case "refused":
        showToast("Dear Member", decision.msg, "top", "danger");
        setErrors(errorRecordFor(block, decision));
        onRefused();
        return;
    }
  };

  return { errors, refresh, startEditing, send };
}

export type ProfileUpdate = ReturnType<typeof useProfileUpdate>;

/**
 * One block's editing: whether it is open, opening it (which marks the block as worked on), and
 * sending its update, which by default closes the block once it is saved.
 */
export function useBlockEditing(update: ProfileUpdate, block: ProfileBlock) {
  const [editing, setEditing] = useState(false);
  const start = () => {
    update.startEditing(block);
    setEditing(true);
  };
  const stop = () => setEditing(false);
  const send = (request: UpdateRequest, onSaved: () => void = stop, onRefused?: () => void) =>
    void update.send(block, request, onSaved, onRefused);
  return { block, editing, errors: update.errors, start, stop, send };
}

export type BlockEditing = ReturnType<typeof useBlockEditing>;
