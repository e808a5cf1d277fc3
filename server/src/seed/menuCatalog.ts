import type { MenuCatalog } from '../menu/menuRows';

/** The house menu a new shop starts with. Prices in won. */
export const HOUSE_MENU: MenuCatalog = {
  items: [
    { name: '아메리카노', price: 4000, temperature: 'both', sized: true },
    { name: '카페라떼', price: 4500, temperature: 'both', sized: true },
    { name: '바닐라라떼', price: 5000, temperature: 'both', sized: true },
    { name: '카라멜 마키아토', price: 5500, temperature: 'both', sized: true },
    { name: '콜드브루', price: 4800, temperature: 'ice', sized: true },
    { name: '녹차라떼', price: 5000, temperature: 'both', sized: true },
    { name: '자몽에이드', price: 5500, temperature: 'ice', sized: true },
    { name: '캐모마일 티', price: 4500, temperature: 'hot', sized: true },
    { name: '치즈케이크', price: 6000, temperature: 'none', sized: false },
    { name: '티라미수', price: 6500, temperature: 'none', sized: false },
    { name: '크로와상', price: 3800, temperature: 'none', sized: false },
  ],
  choices: [
    { kind: 'size', name: 'Tall', label: 'Tall', price: 0 },
    { kind: 'size', name: 'Grande', label: 'Grande', price: 500 },
    { kind: 'size', name: 'Venti', label: 'Venti', price: 1000 },
    { kind: 'option', name: '샷 추가', label: '샷 추가', price: 500 },
    { kind: 'option', name: '시럽 추가', label: '바닐라 시럽', price: 500 },
    { kind: 'option', name: '디카페인', label: '디카페인 원두', price: 300 },
    { kind: 'extra', name: '휘핑크림', label: '휘핑크림', price: 500 },
    { kind: 'extra', name: '자바칩', label: '자바칩', price: 500 },
    { kind: 'extra', name: '저지방 우유', label: '저지방 우유', price: 0 },
    { kind: 'extra', name: '시나몬 파우더', label: '시나몬 파우더', price: 0 },
  ],
};
