// A small category tree for the picker's tests.
import type { ClassifyTree } from './classifyMath';

// 牛羊 has 4 second-level entries, 猪肉 3, 禽类 none.
export const TREE: ClassifyTree = [
  {
    name: '牛羊',
    second: [
      {
        id: 101,
        name: '牛肉',
        third: [
          { id: 1001, name: '牛腱' },
          { id: 1002, name: '牛腩' },
        ],
      },
      { id: 102, name: '羊肉', third: [{ id: 1003, name: '羊排' }] },
      {
        id: 103,
        name: '牛羊副产品',
        third: [
          { id: 1004, name: '牛肚' },
          { id: 1005, name: '羊杂' },
        ],
      },
      { id: 104, name: '牛羊调理品' },
    ],
  },
  {
    name: '猪肉',
    second: [
      { id: 201, name: '猪分割肉', third: [{ id: 2001, name: '五花肉' }] },
      {
        id: 202,
        name: '猪副产品',
        third: [
          { id: 2002, name: '猪蹄' },
          { id: 2003, name: '猪耳' },
        ],
      },
      { id: 203, name: '猪排骨', third: [{ id: 2004, name: '肋排' }] },
    ],
  },
  { name: '禽类' },
];
