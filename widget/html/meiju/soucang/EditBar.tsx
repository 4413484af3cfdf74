/** The favourites page's edit controls in its header, and the notice that offers to undo a removal. */
import type { JSX } from 'preact';

export const EDIT_LABEL = '选择';
export const CANCEL_LABEL = '取消';
export const REMOVE_LABEL = '删除';
export const UNDO_LABEL = '撤销';
export const removedText = (n: number): string => `已删除 ${n} 个收藏`;

export interface EditBarProps {
  /**
   * Checked first: while it is false, `chosen` and `busy` have no effect on what is drawn.
   */
  readonly editing: boolean;
  /** Anything saved to choose from. */
  readonly canEdit: boolean;
  /**
   * At 0 the remove button is disabled and shows no number; at 3 it reads `删除 (3)`.
   */
  readonly chosen: number;
  /** A removal is being written. */
  readonly busy: boolean;
  readonly onEdit: () => void;
  readonly onCancel: () => void;
  readonly onRemove: () => void;
}

/**
 * Holds no state: the caller owns the mode and the selection. Outside edit mode, nothing saved
 * means null rather than a disabled button. `busy` blocks a second removal while one is being
 * written, but cancelling stays possible.
 */
export function EditBar({ editing, canEdit, chosen, busy, onEdit, onCancel, onRemove }: EditBarProps): JSX.Element | null {
  if (!editing) {
    return canEdit ? (
      <button type="button" class="soucang-edit__button" onClick={onEdit}>
        {EDIT_LABEL}
      </button>
    ) : null;
  }
  return (
    <>
      <button type="button" class="soucang-edit__button" onClick={onCancel}>
        {CANCEL_LABEL}
      </button>
      <button type="button" class="soucang-edit__button soucang-edit__button--remove" disabled={chosen === 0 || busy} onClick={onRemove}>
        {REMOVE_LABEL}
        {chosen > 0 ? ` (${chosen})` : ''}
      </button>
    </>
  );
}

/** `busy` while a tap on 撤销 is being written: a second tap waits for its outcome. */
export function UndoNotice({ count, busy = false, onUndo }: { count: number; busy?: boolean; onUndo: () => void }): JSX.Element {
  return (
    <div class="soucang-notice" role="status">
      <span class="soucang-notice__text">{removedText(count)}</span>
      <button type="button" class="soucang-notice__undo" disabled={busy} onClick={onUndo}>
        {UNDO_LABEL}
      </button>
    </div>
  );
}
