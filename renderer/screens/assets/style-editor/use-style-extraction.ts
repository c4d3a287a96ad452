import { useState } from 'react';
import type { StyleExtractionResult } from '../../../asset-library/style-extraction/style-extraction-reply';
import { extractStyleTokens } from '../../../asset-library/style-extraction/extract-style-tokens';
import { toast } from '../../../shell/controls/toaster';
import type { StyleEditorForm } from './style-editor-form';

/** The tokens replace earlier ones, hand edits included; the summary fills only an empty description. */
export function withExtraction(form: StyleEditorForm, result: StyleExtractionResult): StyleEditorForm {
  return {
    ...form,
    styleTokens: result.styleTokens,
    sceneTokens: result.sceneTokens,
    description: form.description.trim() ? form.description : result.summaryZh,
  };
}

/** Runs one extraction at a time from the form's prompt and references; failures leave the form as it was. */
export function useStyleExtraction(applyResult: (result: StyleExtractionResult) => void) {
  const [isExtracting, setIsExtracting] = useState(false);

  const extract = async ({ prompt, referenceImages }: Pick<StyleEditorForm, 'prompt' | 'referenceImages'>) => {
    if (!prompt.trim() && referenceImages.length === 0) {
      toast.warning('请先输入风格描述或上传参考图');
      return;
    }
    setIsExtracting(true);
    try {
      applyResult(await extractStyleTokens(prompt, referenceImages));
      toast.success('风格提取完成');
    } catch (error) {
      toast.error((error instanceof Error && error.message) || '提取失败');
    } finally {
      setIsExtracting(false);
    }
  };

  return { isExtracting, extract };
}
