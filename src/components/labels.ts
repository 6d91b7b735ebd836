// Names the shared components give their controls for screen readers, by language.
// (The confirm pop-up's visible button texts have their own table in uniPopup.vue.)

export interface ComponentLabels {
  loading: string
  decrease: string
  increase: string
}

const labels: Record<string, ComponentLabels> = {
  zh: { loading: '加载中', decrease: '减少', increase: '增加' },
  hk: { loading: '載入中', decrease: '減少', increase: '增加' },
  en: { loading: 'loading', decrease: 'decrease', increase: 'increase' },
  jp: { loading: '読み込み中', decrease: '減らす', increase: '増やす' },
}

export function componentLabels(lang: string): ComponentLabels {
  return labels[lang] ?? labels.zh
}
