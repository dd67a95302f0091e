// Rows report their element to the list that windows them, so it can measure them.
import type { InjectionKey } from 'vue';
import type { Article } from '../../common/types/article';

/** `article` null: the row's element is leaving. */
export type ObserveRow = (el: HTMLElement, article: Article | null) => void;

export const observeKey: InjectionKey<ObserveRow> = Symbol('vx-article-rows');
