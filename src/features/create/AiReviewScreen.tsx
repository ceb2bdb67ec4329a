/*
 * Shows a listing's texts, category and price for a last edit and sends them to be checked and
 * published. `useAiReview` holds the form values and the state of the run, while this component
 * picks one of three pages from them: a spinner while loading, a final page once the phase is
 * `done`, and otherwise the form. Pressing publish starts the run directly for a draft, but goes
 * through a confirmation dialog for a published listing. The final page's button hands `true` to
 * the screen's opener and goes back.
 */
import { Icon } from '@/core/theme/icons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';

import { AppTheme } from '@/core/theme/AppTheme';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppButton } from '@/core/widgets/AppButton';
import { AppBar } from '@/ui/AppBar';
import { AppDialog } from '@/ui/AppDialog';
import { useScreenResult } from '@/navigation/pushForResult';
import type { RootStackParamList } from '@/navigation/routes';
import { useL10n } from '@/state/context';

import { CategoryDropdown } from './CategoryDropdown';
import { FieldHint } from './FieldHint';
import { keepingPrice } from './priceInput';
import { useAiReview } from './useAiReview';

/**
 * All hooks are called before the first early return, and a new one has to be added up there too:
 * React needs the same hooks in the same order on every render, and the spinner page returns
 * before the form does.
 */
export function AiReviewScreen() {
  const { tr } = useL10n();
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'AiReview'>>();
  const { listingId } = params;
  // `complete` answers the opener that passed `resultKey`. `_backToList` is the one place here
  // that calls it, so no other handler in this component reports a success.
  const complete = useScreenResult<boolean>(params.resultKey);
  // The values and their setters come from the hook, so the run reads them there and nothing has
  // to be passed to `_checkAndPublish`. `asking` is the only state kept in this component.
  const {
    loading,
    published,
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
    noCity,
  } = useAiReview(listingId);
  // Stands between the field and `setPrice`: a text that isn't an acceptable price is dropped and
  // the field keeps its last value. With 1500.00 in the field, twenty typed digits leave 1500.00.
  const editPrice = keepingPrice(setPrice);

  // A published listing's form may hold the AI's first draft rather than what buyers see:
  // publishing again asks first.
  const [asking, setAsking] = useState(false);
  // For a published listing this merely opens the dialog; nothing is sent until `_confirmed` runs.
  const _onPublish = () => (published ? setAsking(true) : _checkAndPublish());
  const _confirmed = () => {
    // The dialog closes before the run starts, so progress and a possible error show on the form
    // and not behind the dialog.
    setAsking(false);
    _checkAndPublish();
  };

  const _backToList = () => {
    // The result is handed over first and the screen left second, so the opener's answer is `true`
    // by the time this page goes away.
    complete(true);
    navigation.goBack();
  };

  // The form isn't drawn until loading ends, so the user can't type into fields that the loaded
  // values would then overwrite.
  if (loading) {
    return (
      <View style={styles.page}>
        <AppBar title="" back />
        <View style={styles.center}>
          <ActivityIndicator size="large" color={palette.accent} testID="review-loading" />
        </View>
      </View>
    );
  }

  // Replaces the whole form, so after a success there is no publish button left to press a second
  // time.
  if (phase === 'done') {
    return (
      <View style={styles.page}>
        <AppBar title={tr('ai_edit_title')} back titleStyle={styles.barTitle} />
        <View style={[styles.center, styles.done]}>
          <Icon name="check-circle" size={96} color={palette.success} />
          <Text style={styles.doneTitle}>{tr('done_title')}</Text>
          <Text style={styles.doneSub}>{tr('done_sub')}</Text>
          <AppButton
            small
            accessibilityLabel={tr('back_my_listings')}
            onPress={_backToList}
            style={[styles.primary, styles.doneButton]}
            contentStyle={styles.primaryContent}
            labelStyle={styles.primaryLabel}
          >
            {tr('back_my_listings')}
          </AppButton>
        </View>
      </View>
    );
  }

  // Only a rejection changes the label to the retry one. After a failed request the phase is a
  // different one, so the first label stays while `errorText` explains the failure.
  const publishLabel = tr(phase === 'rejected' ? 'publish_retry' : 'publish');

  // Hints follow the current values, so they vanish as soon as a field is filled. The category
  // hint depends on the id and not on the drop-down: with no categories loaded the drop-down is
  // missing, yet a stored id still counts as chosen. The city can't be edited here, so its hint
  // can't be cleared by typing. Spec keys include the index because two specs may have the same
  // text. While `working` is true the button is disabled, which keeps a second press from starting
  // another run.
  return (
    <View style={styles.page}>
      <AppBar title={tr('ai_edit_title')} back titleStyle={styles.barTitle} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Icon name="creation" size={22} color={palette.accent} />
          <Text style={styles.headerText}>{tr('ai_edit_title')}</Text>
        </View>
        {published && (
          <View style={styles.published} testID="review-published">
            <Icon name="check-circle" size={20} color={palette.success} />
            <Text style={styles.publishedText}>{tr('review_published_note')}</Text>
          </View>
        )}
        <TextInput
          {...AppTheme.fieldDeco(tr('title_label'), 'format-title')}
          value={title}
          onChangeText={setTitle}
          testID="review-title"
        />
        <TextInput
          {...AppTheme.fieldDeco(tr('desc_label'), 'text-box-outline')}
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={6}
          contentStyle={styles.descContent}
          testID="review-description"
        />
        {specs.length > 0 && (
          <View style={styles.specs}>
            <Text style={styles.specsTitle}>{tr('ai_specs_title')}</Text>
            {specs.map((line, i) => (
              <View key={`${i}-${line}`} style={styles.specRow}>
                <Icon name="check" size={16} color={palette.success} />
                <Text style={styles.specText}>{line}</Text>
              </View>
            ))}
          </View>
        )}
        {categories.length > 0 && (
          <CategoryDropdown
            label={tr('category_label')}
            categories={categories}
            value={categoryId}
            onChange={setCategoryId}
          />
        )}
        {categoryId === null && (
          <FieldHint text={tr('hint_no_category')} testID="review-category-hint" />
        )}
        <TextInput
          {...AppTheme.fieldDeco(tr('price_rub'), 'currency-rub')}
          value={price}
          onChangeText={editPrice}
          keyboardType="numeric"
          testID="review-price"
        />
        {price === '' && <FieldHint text={tr('hint_no_price')} testID="review-price-hint" />}
        {noCity && <FieldHint text={tr('hint_no_city')} testID="review-city-hint" />}
        {errorText !== null && (
          <View style={styles.error} testID="review-error">
            <Icon name="alert-circle-outline" size={20} color={palette.danger} />
            <Text style={styles.errorText} testID="review-error-text">
              {errorText}
            </Text>
          </View>
        )}
        <AppButton
          small
          accessibilityLabel={publishLabel}
          icon="check-decagram-outline"
          onPress={_onPublish}
          disabled={working}
          loading={working}
          style={[styles.primary, working && styles.primaryBusy]}
          contentStyle={styles.primaryContent}
          labelStyle={styles.primaryLabel}
        >
          {publishLabel}
        </AppButton>
        <Text style={styles.note}>{tr('publish_note')}</Text>
      </ScrollView>
      <AppDialog
        visible={asking}
        title={tr('republish_q')}
        onDismiss={() => setAsking(false)}
        actions={[
          { label: tr('cancel'), onPress: () => setAsking(false), color: palette.muted },
          { label: tr('republish'), onPress: _confirmed, testID: 'republish-confirm' },
        ]}
      >
        <Text style={styles.dialogText}>{tr('republish_hint')}</Text>
      </AppDialog>
    </View>
  );
}

/**
 * Texts beside an icon have `flex: 1`, so long lines wrap within the row instead of pushing past
 * its edge. `primaryBusy` is laid over `primary` and changes just the opacity. On the final page
 * `doneButton` adds its margin of 12 to the gap of 12, which puts the button 24 below the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  barTitle: { fontSize: type.button },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  done: { paddingHorizontal: 32, gap: 12 },
  doneTitle: {
    fontSize: type.headline,
    fontWeight: '700',
    color: palette.text,
    textAlign: 'center',
  },
  doneSub: { fontSize: type.label, color: palette.muted, textAlign: 'center', lineHeight: 20 },
  doneButton: { marginTop: 12 },
  body: { padding: 16, paddingBottom: 32, gap: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: palette.soft,
  },
  headerText: { flex: 1, fontSize: type.body, fontWeight: '600', color: palette.text },
  // A margin, not padding, keeps scrolled lines clear of the outlined label.
  descContent: { minHeight: 124, marginTop: 8, paddingTop: 4 },
  specs: { padding: 14, borderRadius: 14, backgroundColor: palette.soft, gap: 6 },
  specsTitle: { fontSize: type.label, fontWeight: '700', color: palette.text, marginBottom: 2 },
  specRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  specText: { flex: 1, fontSize: type.label, color: palette.text, lineHeight: 19 },
  error: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.dangerTint,
  },
  errorText: { flex: 1, fontSize: type.label, color: palette.danger, lineHeight: 19 },
  published: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.success,
  },
  publishedText: { flex: 1, fontSize: type.label, color: palette.text, lineHeight: 19 },
  dialogText: { fontSize: type.body, color: palette.text, lineHeight: 21 },
  primary: { borderRadius: 12, backgroundColor: palette.accent, alignSelf: 'stretch' },
  primaryBusy: { opacity: 0.6 },
  primaryContent: { height: 50 },
  primaryLabel: { fontSize: type.body, fontWeight: '600', color: palette.white },
  note: { fontSize: type.caption, color: palette.muted, textAlign: 'center', lineHeight: 17 },
});
