import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  type WritableSignal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { Card } from '../../models/card';
import { addCopy, removeCopy } from '../../models/pack-editor';

/** Rows drawn with the screen's first frame: more than a third of any screen holds. */
const FIRST_ROWS = 40;
/** Rows added per frame after that, so the screen slides in smoothly while the list fills. */
const ROWS_PER_FRAME = 120;

const nextFrame: (callback: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (callback) => setTimeout(callback);

/** One card of a list on the pack editor: the screen's own copy, and its copies in the pack (0: not in it). */
export interface EditorRow {
  readonly card: Card;
  readonly count: WritableSignal<number>;
}

/**
 * One list of the pack editor, built for hundreds of rows: plain elements, and one listener on the
 * list instead of one per row. Template listeners would mark the whole list for checking on every
 * tap; this way a tap changes one row's count signal, and only that row and the counts redraw.
 * A long list is drawn in parts over the first frames, so opening the screen stays quick.
 */
@Component({
  selector: 'app-card-list',
  templateUrl: './card-list.component.html',
  styleUrl: './card-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class CardListComponent {
  readonly rows = input.required<readonly EditorRow[]>();
  /** Names the list in the page (`data-list`), for styling and tests. */
  readonly kind = input.required<string>();
  /** Custom cards carry a bin. */
  readonly removable = input(false, { transform: booleanAttribute });
  readonly removeCard = output<EditorRow>();

  private readonly drawn = signal(FIRST_ROWS);
  protected readonly shownRows = computed(() => {
    const rows = this.rows();
    return this.drawn() >= rows.length ? rows : rows.slice(0, this.drawn());
  });
  private growing = false;
  private destroyed = false;

  constructor() {
    effect(() => {
      if (this.drawn() < this.rows().length && !this.growing) {
        this.growing = true;
        nextFrame(() => {
          this.growing = false;
          if (!this.destroyed) {
            this.drawn.update((count) => count + ROWS_PER_FRAME);
          }
        });
      }
    });
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const onChange = (event: Event) => this.onChange(event);
    const onClick = (event: Event) => this.onClick(event);
    afterNextRender(() => {
      host.addEventListener('change', onChange);
      host.addEventListener('click', onClick);
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      host.removeEventListener('change', onChange);
      host.removeEventListener('click', onClick);
    });
  }

  private rowOf(target: EventTarget | null): EditorRow | undefined {
    const item = (target as Element | null)?.closest?.('li[data-index]');
    const index = Number(item?.getAttribute('data-index'));
    return Number.isInteger(index) ? this.rows()[index] : undefined;
  }

  private onChange(event: Event): void {
    const box = event.target as HTMLInputElement;
    const row = box.type === 'checkbox' ? this.rowOf(box) : undefined;
    if (row) {
      // The checkbox alone takes a card in or out; copies start at 1.
      row.count.set(box.checked ? 1 : 0);
    }
  }

  private onClick(event: Event): void {
    const button = (event.target as Element | null)?.closest?.('button[data-action]');
    const row = button ? this.rowOf(button) : undefined;
    if (!row) {
      return;
    }
    switch (button?.getAttribute('data-action')) {
      case 'add':
        row.count.update(addCopy);
        break;
      case 'remove':
        if (row.count() > 0) {
          row.count.update(removeCopy);
        }
        break;
      case 'delete':
        this.removeCard.emit(row);
        break;
    }
  }
}
