// Publishing, plainly: the category from the article types, title and summary fields, and a
// content field the browser edits itself (contenteditable with a few formatting commands).
import { defineComponent, h, reactive } from 'vue';
import { Field } from 'vant';
import 'vant/es/field/style/index';
import { get, list, type Rec } from '../http';

/**
 * Pairs button labels with browser editing commands for a contenteditable field, beside title and
 * summary inputs. The two inputs live in reactive state, while the editor's content stays in the
 * DOM. A button passes its command and optional argument to `document.execCommand`: H2 runs
 * `formatBlock` with `h2`.
 */
const TOOLS: Array<[string, string, string?]> = [
  ['撤销', 'undo'],
  ['重做', 'redo'],
  ['分割线', 'insertHorizontalRule'],
  ['B', 'bold'],
  ['I', 'italic'],
  ['U', 'underline'],
  ['H2', 'formatBlock', 'h2'],
  ['居中', 'justifyCenter'],
  ['居右', 'justifyRight'],
];

export default (_query: Rec) =>
  defineComponent(() => {
    const s = reactive({ title: '', summary: '', types: [] as Rec[] });
    // Not awaited, so the form draws at once and the category name stays blank until the types
    // arrive; the first type is then shown.
    void get('/-app/art-type.htm').then((d) => (s.types = list(d)));
    // The toolbar cancels `mousedown` so that pressing a button does not take focus from the
    // editor; the commands act on the current selection.
    return () =>
      h('div', { class: 'page' }, [
        h('div', { class: 'card' }, [
          h('div', `分类 ${String(s.types[0]?.name ?? '')}`),
          h(Field, { modelValue: s.title, 'onUpdate:modelValue': (v: string) => (s.title = v), type: 'textarea', rows: 1, autosize: true, maxlength: 100, placeholder: '请输入标题', 'data-test': 'publish-title' }),
          h(Field, { modelValue: s.summary, 'onUpdate:modelValue': (v: string) => (s.summary = v), type: 'textarea', rows: 1, autosize: true, maxlength: 100, placeholder: '请输入简介', 'data-test': 'publish-summary' }),
          h('div', { class: 'tools', onMousedown: (e: Event) => e.preventDefault() }, TOOLS.map(([label, cmd, arg]) => h('button', { type: 'button', onClick: () => document.execCommand(cmd, false, arg) }, label))),
          h('div', { class: 'editor', contenteditable: 'true', 'data-test': 'editor', 'aria-label': '内容' }),
        ]),
      ]);
  });
