import { useDisclosure } from '@mantine/hooks';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useGetQueuesQuery } from '../api/managementApi';
import type { ManagerQueue } from '../api/records';
import { useWindowState } from '../common/useWindowState';
import { useManager } from '../profiles/ManagerContext';
import { ManagerType, WidgetType } from '../profiles/widgetTypes';
import type { WidgetProfile } from '@/app/database';

/** Milliseconds between two queue list requests. */
export const QUEUE_POLL_INTERVAL_MS = 3_000;

export interface DialogState {
  isOpen: boolean;
  onOpen: () => void;
  onClose: () => void;
  onToggle: () => void;
}

export interface QueueDataContextValue {
  /** The queue whose dialogs are open. */
  selectedQueue: ManagerQueue | undefined;
  setSelectedQueue: (queue: ManagerQueue | undefined) => void;
  settingsModal: DialogState;
  addMemberModal: DialogState;
  /** The polled list; empty before the first answer. */
  data: ManagerQueue[];
  error: unknown;
  isError: boolean;
  /** Only until the first answer, whatever it was. */
  isLoading: boolean;
  refetch: () => void;
  /** When the last successful answer came, in milliseconds since 1970. */
  fulfilledTimeStamp: number | undefined;
}

export const QueueDataContext = createContext<QueueDataContextValue | null>(null);

/**
 * What a queue card needs of the provider: stable across polls, so that a poll that changes
 * nothing draws no card again.
 */
export interface QueueCardActions {
  openSettings: (queue: ManagerQueue) => void;
  openAddMember: (queue: ManagerQueue) => void;
}

export const QueueCardActionsContext = createContext<QueueCardActions | null>(null);

/** The selection and the dialogs' open state alone: unchanged by polls, so the dialogs are not drawn again. */
export type QueueSelection = Pick<
  QueueDataContextValue,
  'selectedQueue' | 'setSelectedQueue' | 'settingsModal' | 'addMemberModal'
>;

export const QueueSelectionContext = createContext<QueueSelection | null>(null);

export function useQueueSelection(): QueueSelection {
  const context = useContext(QueueSelectionContext);
  if (!context) throw new Error('useQueueData must be used within a QueueDataProvider');
  return context;
}

export function useQueueData(): QueueDataContextValue {
  const context = useContext(QueueDataContext);
  if (!context) throw new Error('useQueueData must be used within a QueueDataProvider');
  return context;
}

const EMPTY: ManagerQueue[] = [];

/**
 * Whether the active profile needs the queue list: a classic profile always shows the queues; a
 * free one only with a queues widget. Nothing is needed before the profile has been read.
 */
export function profileNeedsQueues(
  profile: Pick<WidgetProfile, 'type' | 'managerCollection'> | undefined,
): boolean {
  if (!profile) return false;
  if (profile.type === ManagerType.old) return true;
  return (profile.managerCollection ?? []).some((widget) => widget.type === WidgetType.queue);
}

function useDialog(): DialogState {
  const [isOpen, { open, close, toggle }] = useDisclosure(false);
  return useMemo(
    () => ({ isOpen, onOpen: open, onClose: close, onToggle: toggle }),
    [isOpen, open, close, toggle],
  );
}

/**
 * Polls the queue list for every queues widget and dialog of the board, every 3000 ms, except while
 * the main window is minimised, the screen is locked, or the active profile shows no queues. The
 * list stays while polling pauses; polling ends with the board.
 */
export function QueueDataProvider({ children }: { children?: ReactNode }) {
  const { currentProfile } = useManager();
  const windowState = useWindowState();
  // The window's real state is read first, so a window minimised at start sends nothing.
  const polling =
    windowState.isKnown &&
    !windowState.isMinimized &&
    !windowState.isLocked &&
    profileNeedsQueues(currentProfile);
  // The first request waits for polling to be due; afterwards the subscription stays and keeps the
  // list, and only the timer stops while polling pauses.
  const [started, setStarted] = useState(polling);
  useEffect(() => {
    if (polling) setStarted(true);
  }, [polling]);
  const query = useGetQueuesQuery(undefined, {
    skip: !started && !polling,
    pollingInterval: polling ? QUEUE_POLL_INTERVAL_MS : 0,
  });
  // The last settled answer decides: an error stays shown while the next poll is under way, so the
  // view does not blink with every poll, and the first success removes it.
  const [settled, setSettled] = useState<{ answered: boolean; error: unknown }>({
    answered: false,
    error: undefined,
  });
  const { isSuccess, isError, error, fulfilledTimeStamp } = query;
  useEffect(() => {
    const next = isError ? error : undefined;
    if (!isError && !isSuccess) return;
    // An answer like the last one changes nothing here.
    setSettled((last) => (last.answered && last.error === next ? last : { answered: true, error: next }));
  }, [isSuccess, isError, error]);

  const [selectedQueue, setSelectedQueue] = useState<ManagerQueue | undefined>(undefined);
  const settingsModal = useDialog();
  const addMemberModal = useDialog();
  const { refetch } = query;
  const refetchList = useMemo(() => () => void refetch(), [refetch]);

  const openSettings = settingsModal.onOpen;
  const openAdd = addMemberModal.onOpen;
  const actions = useMemo<QueueCardActions>(
    () => ({
      openSettings: (queue) => {
        setSelectedQueue(queue);
        openSettings();
      },
      openAddMember: (queue) => {
        setSelectedQueue(queue);
        openAdd();
      },
    }),
    [openSettings, openAdd],
  );

  const selection = useMemo<QueueSelection>(
    () => ({ selectedQueue, setSelectedQueue, settingsModal, addMemberModal }),
    [selectedQueue, settingsModal, addMemberModal],
  );
  const value = useMemo<QueueDataContextValue>(
    () => ({
      ...selection,
      data: query.data ?? EMPTY,
      error: settled.error,
      isError: settled.error !== undefined,
      isLoading: !settled.answered,
      refetch: refetchList,
      fulfilledTimeStamp,
    }),
    [selection, query.data, settled, refetchList, fulfilledTimeStamp],
  );
  return (
    <QueueCardActionsContext.Provider value={actions}>
      <QueueSelectionContext.Provider value={selection}>
        <QueueDataContext.Provider value={value}>{children}</QueueDataContext.Provider>
      </QueueSelectionContext.Provider>
    </QueueCardActionsContext.Provider>
  );
}
