// The AI review's data: the stored listing, the AI's text over it and the categories, loaded once
// into an editable form, and the check-then-publish run.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useRef, useState } from 'react';

import type { ApiClient } from '@/core/api/ApiClient';
import type { Category } from '@/core/models/models';
import type { L10nKey } from '@/l10n/catalogue';
import { errorText as failureShown } from '@/core/api/errorText';
import { useAppStateRef, useL10n } from '@/state/context';
import { myListingChanged } from '@/state/listUpdates';
import { useScreenQuery } from '@/state/queries';
import { useWhileShown } from '@/state/useMounted';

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
  /** The listing is live already, so a publication replaces what the user published. */
  published: boolean;
};

/** How a check-and-publish run ended, when both steps answered. */
type Outcome = { approved: true } | { approved: false; label: L10nKey; reasons: readonly string[] };

type Values = { title: string; description: string; price: string; categoryId: number | null };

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
    published: false,
  };
  try {
    const listing = await api.listingDetail(listingId);
    form.published = listing.status === 'active';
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
  const whileShown = useWhileShown();
  const client = useQueryClient();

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
  const current = useRef<Values>({ title, description, price, categoryId });
  useLayoutEffect(() => {
    current.current = { title, description, price, categoryId };
  }, [title, description, price, categoryId]);
  // A second tap before the button shows the run would start another; `isPending` comes a
  // render late.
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

  // The run finishes its requests even when the screen has closed meanwhile, and a publication
  // shows in the user's listings at once; only what the screen shows waits for it to be there.
  const run = useMutation({
    mutationFn: async (): Promise<Outcome & { sent?: Values }> => {
      const check = await app.api.aiCheck(current.current.title, current.current.description);
      if (!check.approved)
        return { approved: false, label: 'err_rejected', reasons: check.reasons };
      const v = current.current;
      const result = await app.api.aiPublish(
        listingId,
        v.title,
        v.description,
        v.price,
        v.categoryId,
      );
      if (!result.approved) {
        return { approved: false, label: 'err_publish', reasons: result.reasons };
      }
      return { approved: true, sent: v };
    },
    onSuccess: (outcome) => {
      if (outcome.approved && outcome.sent) {
        myListingChanged(
          client,
          listingId,
          { status: 'active', title: outcome.sent.title },
          'published',
        );
      }
      whileShown(() => {
        if (outcome.approved) {
          setPhase('done');
        } else {
          setPhase('rejected');
          setErrorText(`${tr(outcome.label)} ${outcome.reasons.join('; ')}`);
        }
      });
    },
    onError: (e) =>
      whileShown(() => {
        setPhase('editing');
        setErrorText(failureShown(e, lang));
      }),
    onSettled: () => {
      running.current = false;
      whileShown(() => setWorking(false));
    },
  });

  const _checkAndPublish = () => {
    if (running.current) return;
    running.current = true;
    setWorking(true);
    setPhase('publishing');
    setErrorText(null);
    run.mutate();
  };

  return {
    loading: applied === undefined,
    /** The listing goes out with the city the wizard gave it for none. */
    noCity: applied?.city === '' || applied?.city === noCity,
    published: applied?.published ?? false,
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
