export { QueuesPreview, QueuesWidget } from './QueuesWidget';
export {
  QUEUE_POLL_INTERVAL_MS,
  QueueDataContext,
  QueueDataProvider,
  profileNeedsQueues,
  useQueueData,
  type QueueDataContextValue,
} from './QueueDataProvider';
export { QueueItem } from './QueueItem';
export { AddQueueMemberModal, QueueMemberSettingsModal, QueueModals } from './QueueModals';
export {
  QueueMemberItemContext,
  QueueMemberItemProvider,
  QueueMemberRow,
  useQueueMemberItem,
} from './QueueMemberRow';
export {
  useAddQueueMember,
  usePatchCallConfirm,
  usePatchPaused,
  usePatchPriority,
  useRemoveQueueMember,
} from './queueChanges';
export { filterQueues } from './queueRules';
export { SAMPLE_QUEUES } from './sampleQueues';
