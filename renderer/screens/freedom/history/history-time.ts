const TIME_FORMAT = new Intl.DateTimeFormat('zh-CN', { month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' });

/** As "12/21 19:17", in the page's time zone. */
export function historyTime(createdAt: number): string {
  return TIME_FORMAT.format(createdAt);
}
