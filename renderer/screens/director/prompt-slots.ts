// Fills the editor's hidden "AI 自动填写提示词". Imported once, for its effect, by the director view.
import { handleAutoGeneratePrompts } from '../../jobs/scene-prompts/auto-generate-prompts';
import { editorSlots } from './editor-slots';

editorSlots.autoGeneratePrompts = handleAutoGeneratePrompts;
