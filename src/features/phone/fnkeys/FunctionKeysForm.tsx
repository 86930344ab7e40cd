import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import type { DragEndEvent } from '@dnd-kit/core';
import { restrictToParentElement, restrictToVerticalAxis } from '@dnd-kit/modifiers';
import {
  SortableContext,
  arrayMove,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import {
  ActionIcon,
  Alert,
  Button,
  Center,
  Group,
  Loader,
  Stack,
  Text,
  TextInput,
  Tooltip,
} from '@mantine/core';
import { IconAlertTriangle, IconGripVertical, IconPlus, IconTrash } from '@tabler/icons-react';
import { useEffect, useRef, useState } from 'react';
import { getDatabase } from '@/app/database';
import { useT } from '@/app/lang';
import { createLogger } from '@/app/logger';
import {
  checkSpeedDialRows,
  saveSpeedDials,
  useSpeedDials,
  type RowProblem,
  type SpeedDialRow,
} from './speedDials';

const log = createLogger('fnKeys');

/** The address shown in the editor's help line: a number, then a DTMF group after a comma. */
export const FN_KEY_EXAMPLE_ADDRESS = '70203040,1234#';
/** After a save the buttons stay off while the "saved" notice stands, and a little longer. */
export const SAVED_NOTICE_MS = 2_000;
export const BUTTONS_BACK_AFTER_NOTICE_MS = 50;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function FunctionKeyRow({
  row,
  problems,
  onChange,
  onDelete,
}: {
  row: SpeedDialRow;
  problems: RowProblem[] | undefined;
  onChange: (row: SpeedDialRow) => void;
  onDelete: () => void;
}) {
  const t = useT();
  const sortable = useSortable({ id: row.uuid });
  const style = {
    transform: CSS.Transform.toString(sortable.transform),
    transition: sortable.transition,
    opacity: sortable.isDragging ? 0.6 : 1,
  };
  const labelError = problems?.includes('labelMissing')
    ? t('validation.rules.isRequired', { attribute: t('label') })
    : undefined;
  const addressError = problems?.includes('addressMissing')
    ? t('validation.rules.isRequired', { attribute: t('phoneNumber') })
    : problems?.includes('addressForm')
      ? t('settings.fnKeysScene.address.allowedChars')
      : undefined;
  return (
    <Group
      ref={sortable.setNodeRef}
      style={style}
      gap="xs"
      align="flex-start"
      wrap="nowrap"
      data-testid="fn-key-row"
    >
      <ActionIcon
        variant="subtle"
        color="gray"
        mt={4}
        aria-label="move"
        style={{ cursor: 'grab', touchAction: 'none' }}
        {...sortable.attributes}
        {...sortable.listeners}
      >
        <IconGripVertical size={18} />
      </ActionIcon>
      <Tooltip label={t('settings.fnKeysScene.label.allowedChars')} openDelay={400}>
        <TextInput
          style={{ flex: 1 }}
          placeholder={t('label')}
          aria-label={t('label')}
          value={row.label}
          error={labelError}
          onChange={(event) => onChange({ ...row, label: event.currentTarget.value })}
        />
      </Tooltip>
      <Tooltip label={t('settings.fnKeysScene.address.allowedChars')} openDelay={400}>
        <TextInput
          style={{ flex: 1 }}
          placeholder={t('phoneNumber')}
          aria-label={t('phoneNumber')}
          value={row.address}
          error={addressError}
          onChange={(event) => onChange({ ...row, address: event.currentTarget.value })}
        />
      </Tooltip>
      <ActionIcon variant="subtle" color="red" mt={4} aria-label={t('delete')} onClick={onDelete}>
        <IconTrash size={18} />
      </ActionIcon>
    </Group>
  );
}

const rowsOf = (keys: readonly SpeedDialRow[]): SpeedDialRow[] =>
  keys.map(({ uuid, label, address }) => ({ uuid, label, address }));

/**
 * The function-key editor. It shows the stored keys and follows them live; rows can be added,
 * changed, deleted and dragged into another order, and nothing is stored before "save". Saving
 * checks every row first (a refused row keeps its text and says why); it then writes the rows as
 * they stood when save was pressed, numbered from 0, and removes the keys no longer listed. A
 * failing database keeps the rows, says so and frees the buttons.
 */
export function FunctionKeysForm({ onSubmitted }: { onSubmitted: () => void }) {
  const t = useT();
  const stored = useSpeedDials();
  const [rows, setRows] = useState<SpeedDialRow[] | null>(null);
  const [problems, setProblems] = useState<Map<string, RowProblem[]>>(new Map());
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  // While the rows are written, every write comes back as a result: none may replace the rows.
  // After a failed save the rows are the only full copy of the user's keys, so they stay until a
  // save goes through.
  const keepRows = useRef(false);
  const mounted = useRef(true);
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (stored && !keepRows.current) setRows(rowsOf(stored));
  }, [stored]);

  if (!rows) {
    return (
      <Center p="md">
        <Loader size="sm" role="progressbar" aria-label={t('loading')} />
      </Center>
    );
  }

  const change = (next: SpeedDialRow) => setRows(rows.map((row) => (row.uuid === next.uuid ? next : row)));
  const remove = (uuid: string) => setRows(rows.filter((row) => row.uuid !== uuid));
  const add = () => setRows([...rows, { uuid: crypto.randomUUID(), label: '', address: '' }]);

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Dropped outside the list, or where it was: nothing moves.
    if (!over || active.id === over.id) return;
    const from = rows.findIndex((row) => row.uuid === active.id);
    const to = rows.findIndex((row) => row.uuid === over.id);
    if (from >= 0 && to >= 0) setRows(arrayMove(rows, from, to));
  };

  const save = async () => {
    const snapshot = rows;
    const found = checkSpeedDialRows(snapshot);
    setProblems(found);
    if (found.size > 0) return;
    setFailed(false);
    setSaving(true);
    keepRows.current = true;
    try {
      const db = await getDatabase();
      await saveSpeedDials(db.speeddials, snapshot);
    } catch (error) {
      log.error('the function keys could not be saved', error);
      if (mounted.current) {
        setFailed(true);
        setSaving(false);
      }
      return;
    }
    keepRows.current = false;
    if (!mounted.current) return;
    // The stored keys now are the rows, trimmed and numbered.
    setRows(
      rowsOf(snapshot.map((row) => ({ ...row, label: row.label.trim(), address: row.address.trim() }))),
    );
    onSubmitted();
    await sleep(SAVED_NOTICE_MS + BUTTONS_BACK_AFTER_NOTICE_MS);
    if (mounted.current) setSaving(false);
  };

  return (
    <Stack gap="sm" data-testid="fn-keys-form">
      <Text size="sm">{t('settings.fnKeysScene.description')}</Text>
      <Text size="sm" c="dimmed">
        {t('example')}: {FN_KEY_EXAMPLE_ADDRESS}
      </Text>
      {failed && (
        <Alert color="red" variant="light" title={t('settings.fnKeysScene.error.title')} role="alert">
          {t('settings.fnKeysScene.error.description')}
        </Alert>
      )}
      {rows.length === 0 ? (
        <Group gap="xs">
          <IconAlertTriangle size={18} color="var(--mantine-color-yellow-6)" aria-hidden />
          <Text size="sm">{t('settings.fnKeysScene.empty')}</Text>
        </Group>
      ) : (
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          modifiers={[restrictToVerticalAxis, restrictToParentElement]}
          onDragEnd={onDragEnd}
        >
          <SortableContext items={rows.map((row) => row.uuid)} strategy={verticalListSortingStrategy}>
            <Stack gap="xs" data-testid="fn-key-rows">
              {rows.map((row) => (
                <FunctionKeyRow
                  key={row.uuid}
                  row={row}
                  problems={problems.get(row.uuid)}
                  onChange={change}
                  onDelete={() => remove(row.uuid)}
                />
              ))}
            </Stack>
          </SortableContext>
        </DndContext>
      )}
      <Group gap="sm">
        <Button variant="default" leftSection={<IconPlus size={16} />} onClick={add} disabled={saving}>
          {t('addAFnKey')}
        </Button>
        <Button onClick={() => void save()} disabled={saving}>
          {t('save')}
        </Button>
      </Group>
    </Stack>
  );
}
