// The AI review's data: the stored listing, the AI's text over it and the categories, loaded once
// into an editable form, and the check-then-publish run.
import { useLayoutEffect, useRef, useState } from 'react';

import type { ApiClient } from '@/core/api/ApiClient';
import type { Category } from '@/core/models/models';
import type { L10nKey } from '@/l10n/catalogue';
import { errorText as failureShown } from '@/core/api/errorText';
import { useAppStateRef, useL10n } from '@/state/context';
import { useScreenQuery } from '@/state/queries';
import { useMounted } from '@/state/useMounted';

import { noCity } from './listingFields';

export type Phase = 'editing' | 'publishing' | 'rejected' | 'done';

export type ReviewForm = {
  title: string;
  description: string;
  price: string;
  categoryId: number | null;
  /** The stored listing's city, null when it did not load; the publication does not send it. */
  city: string | null;
  specs: readonly string[];
  /** The AI's own failure, when it reported one. */
  aiError: string | null;
  categories: readonly Category[];
};

/**
 * The stored listing, then the AI's result over it, then the categories, one after another;
 * whatever fails to load is left out of the form.
 */
export async function loadReview(api: ApiClient, listingId: number): Promise<ReviewForm> {
  const form: ReviewForm = {
    title: '',
    description: '',
    price: '',
    categoryId: null,
    city: null,
    specs: [],
    aiError: null,
    categories: [],
  };
  try {
    const listing = await api.listingDetail(listingId);
    form.title = listing.title;
    form.description = listing.description;
    form.price = listing.price ?? '';
    form.categoryId = listing.category_id;
    form.city = listing.city;
  } catch {
    // the form starts empty
  }
  try {
    const ai = await api.aiStatus(listingId);
    if (ai.status === 'ready' && (ai.title !== '' || ai.description !== '')) {
      form.title = ai.title;
      form.description = ai.description;
      if (ai.category_id !== null) form.categoryId = ai.category_id;
      if (ai.specs.length > 0) form.specs = ai.specs;
    } else if (ai.status === 'failed') {
      form.aiError = ai.error;
    }
  } catch {
    // the stored text stays
  }
  try {
    form.categories = await api.categories();
  } catch {
    // no drop-down
  }
  return form;
}

export function useAiReview(listingId: number) {
  const app = useAppStateRef();
  const { tr, lang } = useL10n();
  const mounted = useMounted();

  const [phase, setPhase] = useState<Phase>('editing');
  const [working, setWorking] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [categories, setCategories] = useState<readonly Category[]>([]);
  const [specs, setSpecs] = useState<readonly string[]>([]);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [price, setPrice] = useState('');
  const [categoryId, setCategoryId] = useState<number | null>(null);
  // The publication sends the fields as they are when it goes out, edits during the check included.
  const current = useRef({ title, description, price, categoryId });
  useLayoutEffect(() => {
    current.current = { title, description, price, categoryId };
  }, [title, description, price, categoryId]);
  const running = useRef(false);

  const { data: form } = useScreenQuery(
    'aiReview',
    () => loadReview(app.api, listingId),
    listingId,
  );
  // The form takes the loaded fields once, while rendering the answer's arrival; the texts are
  // in the language of that moment.
  const [applied, setApplied] = useState<ReviewForm | undefined>(undefined);
  if (form !== undefined && applied !== form) {
    setApplied(form);
    setTitle(form.title);
    setDescription(form.description);
    setPrice(form.price);
    setCategoryId(form.categoryId);
    setSpecs(form.specs);
    setCategories(form.categories);
    if (form.aiError !== null) {
      setErrorText(`${tr('err_ai_failed')} ${form.aiError} ${tr('err_ai_failed_hint')}`);
    }
  }

  const _checkAndPublish = async () => {
    if (running.current) return;
    running.current = true;
    setWorking(true);
    setPhase('publishing');
    setErrorText(null);
    const rejected = (label: L10nKey, reasons: readonly string[]) => {
      setPhase('rejected');
      setErrorText(`${tr(label)} ${reasons.join('; ')}`);
    };
    try {
      const check = await app.api.aiCheck(current.current.title, current.current.description);
      if (!mounted()) return;
      if (!check.approved) {
        rejected('err_rejected', check.reasons);
        return;
      }
      const v = current.current;
      const result = await app.api.aiPublish(
        listingId,
        v.title,
        v.description,
        v.price,
        v.categoryId,
      );
      if (!mounted()) return;
      if (!result.approved) {
        rejected('err_publish', result.reasons);
        return;
      }
      setPhase('done');
    } catch (e) {
      if (!mounted()) return;
      setPhase('editing');
      setErrorText(failureShown(e, lang));
    } finally {
      running.current = false;
      if (mounted()) setWorking(false);
    }
  };

  return {
    loading: applied === undefined,
    /** The listing goes out with the city the wizard gave it for none. */
    noCity: applied?.city === '' || applied?.city === noCity,
    phase,
    working,
    errorText,
    categories,
    specs,
    title,
    setTitle,
    description,
    setDescription,
    price,
    setPrice,
    categoryId,
    setCategoryId,
    checkAndPublish: _checkAndPublish,
  };
}
