// A service that reported a finished image or video has billed it; when its result address
// then answers with an error instead of the file, the work failed, and sending it again
// would bill it twice.

export function billedResultUnreachable(kind: 'video' | 'image', status: number): string {
  return `${kind === 'video' ? '视频' : '图片'}已生成，但结果地址无法下载（${status}）；任务已计费，请勿重复提交`;
}
