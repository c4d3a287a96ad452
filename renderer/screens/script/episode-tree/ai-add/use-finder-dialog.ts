// One AI add dialog's state: the request, the running search and the latest answer, with the
// form that a found record fills. A search is not cancelled by closing the dialog: its answer
// lands in whatever the dialog shows when it arrives.
import { useState } from 'react';
import type { FormData } from '../tree-edits';

export interface FinderAnswerShape<R> {
  found: boolean;
  message: string;
  record?: R;
}

export interface FinderDialog<R> {
  isOpen: boolean;
  query: string;
  isSearching: boolean;
  answer: FinderAnswerShape<R> | null;
  form: FormData;
  canSearch: boolean;
  setQuery: (query: string) => void;
  open: () => void;
  close: () => void;
  search: () => Promise<void>;
}

interface FinderSetup<R> {
  tag: string;
  emptyForm: FormData;
  formOf: (record: R) => FormData;
  find?: (query: string) => Promise<FinderAnswerShape<R>>;
  failed: FinderAnswerShape<R>;
}

export function useFinderDialog<R>({ tag, emptyForm, formOf, find, failed }: FinderSetup<R>): FinderDialog<R> {
  const [isOpen, setIsOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [isSearching, setIsSearching] = useState(false);
  const [answer, setAnswer] = useState<FinderAnswerShape<R> | null>(null);
  const [form, setForm] = useState<FormData>(emptyForm);
  const clear = () => {
    setQuery('');
    setAnswer(null);
    setIsSearching(false);
  };
  return {
    isOpen,
    query,
    isSearching,
    answer,
    form,
    canSearch: !!find && !isSearching && query.trim() !== '',
    setQuery,
    open: () => {
      clear();
      setForm(emptyForm);
      setIsOpen(true);
    },
    close: () => {
      clear();
      setForm(emptyForm);
      setIsOpen(false);
    },
    search: async () => {
      if (!find || isSearching || query.trim() === '') return;
      setIsSearching(true);
      setAnswer(null);
      try {
        const found = await find(query);
        setAnswer(found);
        if (found.record) setForm(formOf(found.record));
      } catch (error) {
        console.error(`[${tag}] 错误:`, error);
        setAnswer(failed);
      } finally {
        setIsSearching(false);
      }
    },
  };
}
