/*
 * Shows the dialogs of the selected queue: one lists its members for editing, the other adds
 * numbers to it. The selection and both open flags live in the queue data provider, so a card's
 * click reaches these dialogs without props. While a queue is selected, one member query feeds
 * both dialogs: the first draws the rows, the second uses the list to work out its suggestions.
 * Clearing the selection unmounts them all, together with any typed text.
 */
import { Box, Button, Group, Loader, Modal, Stack, Text, TextInput, Title } from '@mantine/core';
import { IconPlus } from '@tabler/icons-react';
import { useState } from 'react';
import { useT } from '@/app/lang/useT';
import { splitNumberList } from '@/app/utils/phoneNumber';
import { useGetQueueMembersQuery, useGetUsersWithNumbersQuery } from '../api/managementApi';
import type { ManagerQueue, QueueMember } from '../api/records';
import { QueryError } from '../common/QueryError';
import { SanitizedHtml } from '../common/SanitizedHtml';
import { useQueueSelection } from './QueueDataProvider';
import { QueueMemberItemProvider, QueueMemberRow } from './QueueMemberRow';
import { useAddQueueMember } from './queueChanges';
import { appendNumber, memberSuggestions, suggestedNumber, typedEntries } from './queueRules';

/**
 * The part of the member query that the settings dialog needs. `members` is undefined until a list
 * has arrived, which is different from an empty list.
 */
interface MembersQuery {
  members: QueueMember[] | undefined;
  isLoading: boolean;
  error: unknown;
  refetch: () => void;
}

/** The member settings dialog of the selected queue. */
export function QueueMemberSettingsModal({
  queue,
  opened,
  onClose,
  onAddMember,
  query,
}: {
  queue: ManagerQueue;
  opened: boolean;
  onClose: () => void;
  onAddMember: () => void;
  query: MembersQuery;
}) {
  const t = useT();
  const { members, isLoading, error, refetch } = query;
  // The empty notice needs an actual list of length 0, so it does not show during loading or after
  // a failed first request. Rows are keyed by member number, so the local values of a row stay
  // with its member when the order changes.
  return (
    <Modal
      opened={opened}
      onClose={onClose}
      size="lg"
      title={
        <Title order={4} component="span">
          {t('queue.settings')} - <SanitizedHtml html={queue.description} />
        </Title>
      }
      data-queue-settings={queue.queueNumber}
    >
      <Stack gap="xs">
        <Text size="sm">{t('queue.settings.description')}</Text>
        <Title order={5}>{t('queue.members')}</Title>
        {isLoading && (
          <Group gap="xs">
            <Loader size="sm" />
            <Text size="sm">{t('loading')}...</Text>
          </Group>
        )}
        {members?.map((member) => (
          <QueueMemberItemProvider key={member.number} queueNumber={queue.queueNumber} member={member}>
            <QueueMemberRow />
          </QueueMemberItemProvider>
        ))}
        {members?.length === 0 && (
          <Box p="md" bg="var(--mantine-color-default-hover)" style={{ borderRadius: 8 }}>
            <Text ta="center">{t('queue.empty')}</Text>
          </Box>
        )}
        <QueryError error={error} refetch={refetch} />
        <Button variant="outline" fullWidth onClick={onAddMember} mt="sm">
          {t('queue.add.member')}
        </Button>
        <Group justify="flex-end">
          <Button color="blue" onClick={onClose}>
            {t('close')}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}

/** The add-member dialog of one queue: numbers typed or picked from colleagues, one request each. */
export function AddQueueMemberModal({
  queue,
  opened,
  members,
  onCancel,
  onSaved,
}: {
  queue: ManagerQueue;
  opened: boolean;
  /** The queue's members once they have arrived. */
  members: QueueMember[] | undefined;
  onCancel: () => void;
  onSaved: () => void;
}) {
  const t = useT();
  const [field, setField] = useState('');
  // The rejected entries of the last attempt to save; the field shows its error while this is not
  // empty.
  const [invalid, setInvalid] = useState<string[]>([]);
  const { addMember } = useAddQueueMember();
  const { data: users } = useGetUsersWithNumbersQuery();
  // Suggestions wait for the member list, since they are worked out from the users and the members
  // together.
  const suggestions = members ? memberSuggestions(users, members) : [];
  // Users without a suggestible number are dropped here, which is what allows the non-null
  // assertion in the list below.
  const shown = suggestions.filter((user) => suggestedNumber(user) !== undefined);
  // Worked out from the text at each render, so a suggestion's button is disabled once its number
  // is in the field and enabled again when it is deleted.
  const typed = typedEntries(field);

  // Every change of the text goes through here, typed or picked, because the rejected entries
  // belong to the previous text.
  const change = (next: string) => {
    setField(next);
    setInvalid([]);
  };
  const cancel = () => {
    change('');
    onCancel();
  };
  const save = () => {
    // With 800 and 801 accepted and abc rejected, neither number is sent; the field keeps its text
    // and the error names abc.
    const { numbers, invalid: notNumbers } = splitNumberList(field);
    // Nothing is sent while any entry is no number: the user corrects the field first.
    if (notNumbers.length > 0) {
      setInvalid(notNumbers);
      return;
    }
    // Not awaited: the dialog closes at once and each answer brings its own notice.
    for (const number of numbers) void addMember(queue, number);
    // Needed when the settings dialog stays open underneath: this component then stays mounted,
    // and the old text would be there at the next opening.
    change('');
    onSaved();
  };

  return (
    <Modal
      opened={opened}
      onClose={cancel}
      title={
        <Title order={4} component="span">
          {t('add.member.to.queue')} (<SanitizedHtml html={queue.description} />)
        </Title>
      }
      data-add-member={queue.queueNumber}
    >
      <Stack gap="xs">
        <TextInput
          required
          data-autofocus
          label={t('add.number.to.queue')}
          placeholder={t('add.number.to.queue')}
          value={field}
          onChange={(event) => change(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Enter does not pass through the save button and its disabled state, so it has its
            // own check; a field of spaces does nothing.
            if (event.key === 'Enter' && field.trim() !== '') save();
          }}
          error={invalid.length > 0 ? `${t('errors.phone.NOT_A_NUMBER')}: ${invalid.join(', ')}` : undefined}
          description={
            <>
              {t('number.helper')}
              <br />
              {t('queue.add.member.description')}
              <br />
              {t('example')}: 800, 801, 802...
            </>
          }
        />
        {shown.length > 0 && <Title order={6}>{t('suggestion')}</Title>}
        <Group gap={6}>
          {shown.map((user) => {
            // Cannot be undefined: `shown` holds just the users for whom this same call gave a
            // number.
            const number = suggestedNumber(user)!;
            return (
              <Button
                key={user.userID}
                size="xs"
                variant="outline"
                rightSection={<IconPlus size={14} />}
                disabled={typed.includes(number)}
                onClick={() => change(appendNumber(field, number))}
                data-suggestion={number}
              >
                {user.firstName} {user.lastName} - {number}
              </Button>
            );
          })}
        </Group>
        <Group justify="flex-end" mt="sm">
          <Button variant="default" onClick={cancel}>
            {t('cancel')}
          </Button>
          <Button color="blue" disabled={field === ''} onClick={save}>
            {t('save')}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}

/** The dialogs of one selected queue; its member list is asked for afresh at each selection. */
function SelectedQueueDialogs({ queue }: { queue: ManagerQueue }) {
  const { setSelectedQueue, settingsModal, addMemberModal } = useQueueSelection();
  const members = useGetQueueMembersQuery(queue.queueNumber, { refetchOnMountOrArgChange: true });
  // The open flags outlive this component, so clearing the selection is not enough: a flag left on
  // would open its dialog again with the next selected queue. Cancelling the add dialog also ends
  // here, so it closes the settings dialog too.
  const closeAll = () => {
    setSelectedQueue(undefined);
    settingsModal.onClose();
    addMemberModal.onClose();
  };
  // The error is held back while a request is under way, so a retry removes the old message until
  // the new answer is in. isLoading covers the first load; a later refetch leaves the present rows
  // in view.
  const query: MembersQuery = {
    members: members.data,
    isLoading: members.isLoading,
    error: members.isFetching ? undefined : members.error,
    refetch: () => void members.refetch(),
  };
  return (
    <>
      <QueueMemberSettingsModal
        queue={queue}
        opened={settingsModal.isOpen}
        onClose={closeAll}
        onAddMember={addMemberModal.onOpen}
        query={query}
      />
      <AddQueueMemberModal
        queue={queue}
        opened={addMemberModal.isOpen}
        members={members.data}
        onCancel={closeAll}
        onSaved={() => {
          // Saving closes the add dialog alone. If it was opened from the settings dialog, that
          // one stays open and the selection with it.
          addMemberModal.onClose();
          // Opened alone, the dialog was the selection's last: a new selection asks afresh.
          if (!settingsModal.isOpen) setSelectedQueue(undefined);
        }}
      />
    </>
  );
}

/** Mounted once by the board: the dialogs of the queue that a queues widget selected. */
export function QueueModals() {
  const { selectedQueue } = useQueueSelection();
  // Without a selection nothing is mounted, so no member list is requested.
  if (!selectedQueue) return null;
  // The key gives another queue a fresh component, so typed numbers and rejected entries do not
  // carry over. The record is the one passed at the click; polls do not replace it.
  return <SelectedQueueDialogs key={selectedQueue.queueNumber} queue={selectedQueue} />;
}
