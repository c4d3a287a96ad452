// Where a relay's reply carries the finished image or video.
import { findImageInText, findMarkdownImageUrl } from '../image-generation/image-in-text';
import { field, fieldAt, textAt } from '../image-generation/image-request';

/**
 * Every lookup ends in one of these two. An empty string counts as absent, so the next place is
 * still tried.
 */
const nonEmpty = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
/**
 * Stricter, for fields that may hold plain words: a text such as "done" is no address and must not
 * be returned as one.
 */
const webText = (value: unknown): string | undefined => (typeof value === 'string' && value.startsWith('http') ? value : undefined);

function firstOutputText(reply: unknown): string | undefined {
  const output = field(reply, 'output');
  return Array.isArray(output) ? nonEmpty(output[0]) : undefined;
}

function choiceTextImage(reply: unknown): string | undefined {
  // Only text content is read here; a list of parts gives nothing and is the business of
  // `extractChatCompletionsImage`.
  const content = fieldAt(reply, 'choices', 0, 'message', 'content');
  if (typeof content !== 'string') return undefined;
  return findMarkdownImageUrl(content) ?? webText(content.trim());
}

/**
 * The candidates are functions so that a later place is looked at only when the earlier ones gave
 * nothing; their order in the list is the priority.
 */
function firstFound(candidates: readonly (() => string | undefined)[]): string | undefined {
  for (const candidate of candidates) {
    const found = candidate();
    if (found) return found;
  }
  return undefined;
}

export function extractImageUrl(reply: unknown): string | undefined {
  return firstFound([
    () => nonEmpty(fieldAt(reply, 'data', 0, 'url')),
    () => {
      const base64 = nonEmpty(fieldAt(reply, 'data', 0, 'b64_json'));
      // Labelled PNG whatever the bytes are, since the type isn't read from the reply.
      return base64 && `data:image/png;base64,${base64}`;
    },
    () => nonEmpty(field(reply, 'url')),
    () => nonEmpty(fieldAt(reply, 'output', 'url')),
    () => webText(field(reply, 'output')),
    () => firstOutputText(reply),
    () => nonEmpty(fieldAt(reply, 'outputs', 0)),
    () => choiceTextImage(reply),
  ]);
}

/**
 * Has no Base64 or chat text lookup. `pollForResult` asks `extractImageUrl` first, so on that path
 * only "video_url" and "response.url" can add a find.
 */
export function extractVideoUrl(reply: unknown): string | undefined {
  return firstFound([
    () => nonEmpty(fieldAt(reply, 'data', 0, 'url')),
    () => nonEmpty(field(reply, 'url')),
    () => nonEmpty(fieldAt(reply, 'output', 'url')),
    () => webText(field(reply, 'output')),
    () => firstOutputText(reply),
    () => nonEmpty(fieldAt(reply, 'outputs', 0)),
    () => nonEmpty(field(reply, 'video_url')),
    () => nonEmpty(fieldAt(reply, 'response', 'url')),
  ]);
}

/** The image of a chat completion: the first image part of a content list, else a web Markdown image or a data URL in its text. */
export function extractChatCompletionsImage(reply: unknown): string | undefined {
  const choices = field(reply, 'choices');
  if (!Array.isArray(choices) || choices.length === 0) return undefined;
  const content = fieldAt(choices[0], 'message', 'content');
  if (Array.isArray(content)) {
    // The order of the parts decides, not their type: inline data in part 0 beats an address in
    // part 1.
    for (const part of content) {
      const type = field(part, 'type');
      const found =
        (type === 'image_url' && textAt(part, 'image_url', 'url')) ||
        (type === 'image' && textAt(part, 'image', 'url')) ||
        (type === 'image' && textAt(part, 'data') && `data:image/png;base64,${textAt(part, 'data')}`);
      if (found) return found;
    }
    // A list without an image part ends here; addresses inside its text parts are not searched.
    return undefined;
  }
  if (typeof content !== 'string') return undefined;
  return findImageInText(content);
}
