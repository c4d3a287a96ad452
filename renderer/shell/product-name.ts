// The studio's one name, for every line that shows it; the Chinese form is for Chinese lines.
export const PRODUCT_NAME = 'KORVANE Studio';
export const PRODUCT_NAME_ZH = 'KORVANE创作台';
