// The registration form, plainly: its fields, and Vant's area picker with its table.
import { defineComponent, h, reactive } from 'vue';
import { Area, Popup } from 'vant';
import { areaList } from '@vant/area-data';
import 'vant/es/area/style/index';
import 'vant/es/popup/style/index';
import type { Rec } from '../http';

/**
 * Draws text inputs from key and placeholder pairs, plus an area picker in a bottom popup. Typed
 * text is kept in `values` under the pair's key, and the picker's choice becomes one string in
 * `area`. The button, the popup and the picker's handlers share `open`.
 */
const FIELDS: Array<[string, string]> = [
  ['name', '请输入姓名'],
  ['idCard', '请输入身份证号码'],
  ['phone', '请输入电话号码'],
  ['referralCode', '请输入推荐码'],
];

export default (query: Rec) =>
  defineComponent(() => {
    const s = reactive({ values: {} as Record<string, string>, area: '', open: false });
    // Read once at setup, not on each render. Without `obj` or its fee the line shows a bare ￥.
    const fee = String((query.obj as Rec | undefined)?.registerFee ?? '');
    return () =>
      h('div', { class: 'page' }, [
        h('div', { class: 'card' }, [
          ...FIELDS.map(([key, placeholder]) => h('input', { class: 'field', placeholder, 'data-test': key, value: s.values[key] ?? '', onInput: (e: Event) => (s.values[key] = (e.target as HTMLInputElement).value) })),
          h('button', { type: 'button', class: 'field', 'data-test': 'area', onClick: () => (s.open = true) }, s.area || '请选择省市区'),
          h('textarea', { class: 'field', placeholder: '请输入详细地址', 'data-test': 'address' }),
          h('div', { 'data-test': 'fee' }, `￥${fee}`),
        ]),
        h(Popup, { show: s.open, 'onUpdate:show': (v: boolean) => (s.open = v), position: 'bottom', round: true }, () =>
          h(Area, {
            areaList,
            title: '请选择省市区',
            onConfirm: (e: { selectedOptions: Array<{ text?: string } | undefined> }) => {
              // Three chosen levels with texts A, B and C become "A B C". An undefined option adds
              // an empty text instead of throwing.
              s.area = e.selectedOptions.map((o) => o?.text ?? '').join(' ');
              s.open = false;
            },
            // Cancelling only closes the popup, so an area confirmed earlier stays.
            onCancel: () => (s.open = false),
          }),
        ),
      ]);
  });
