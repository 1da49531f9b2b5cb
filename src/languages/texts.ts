/** Every key of the UI text tables, in table order. */
export const UI_TEXT_KEYS = [
  'sets', 'stats', 'discover', 'guides', 'settings', 'unsupportedBrowserBody', 'unsupportedBrowserTitle',
  'noData', 'contactUsTitle', 'rateAppStore', 'rateGoogle', 'close', 'shareFriends', 'noCardsQ', 'noCardsS',
  'suggestSet', 'createOwn', 'search', 'loading', 'words', 'downloads', 'export', 'import', 'importing',
  'importPreview', 'howQuizlet', 'cards', 'importPreviewStatus', 'importPaste', 'setTotalLimitReached',
  'studying', 'learnt', 'mastered', 'new', 'noTerm', 'noDef', 'cardSaved', 'reviews', 'practices',
  'flashcards', 'alerts', 'corrects', 'mistakes', 'reviewCycle', 'reviewsLeft', 'lastReview', 'nextReview',
  'hideHistory', 'showHistory', 'strength', 'star', 'image', 'tag', 'added', 'removed', 'reviewedFrom',
  'notifications', 'reviewedPractice', 'successfully', 'unsuccessfully', 'termUpdated', 'defUpdated',
  'flashcardCreated', 'dropboxImage', 'deleteImgConfirm', 'uploading', 'save', 'uploadImageFail',
  'imageUploaded', 'setNotFound', 'notEnoughCards', 'of', 'on', 'off', 'auto', 'manual', 'pronounce',
  'practiceCompleted', 'closePractice', 'autoplay', 'secFlipSecNext', 'autopronounce', 'onlyTerm', 'onlyDef',
  'termAndDef', 'savePractice', 'continueLater', 'deletePractice', 'term', 'def', 'monA', 'tueA', 'wedA',
  'thuA', 'friA', 'satA', 'sunA', 'reviewGoal', 'dailyGoal', 'edit', 'setUp', 'noRecentPractice',
  'continueLastReview', 'dueCards', 'studyNow', 'newCards', 'terms', 'defs', 'validCardsOf', 'reviewCards',
  'customizePractice', 'next', 'iWasRight', 'print', 'printWidth', 'printFont', 'printBorder', 'printMargin',
  'printPadding', 'preparingFile', 'notificationsBlocked', 'ranOutOfWords', 'ranOutOfWordsShort',
  'ranOutOfWordsBody', 'schedule', 'frequency', 'mode', 'tM1', 'tM2', 'tM5', 'tM10', 'tM15', 'tM30', 'tH1',
  'tH2', 'termPassive', 'termActive', 'defPassive', 'defActive', 'scheduledIn', 'defAndTerm', 'termHoldDef',
  'defHoldTerm', 'notificationType', 'copyToClipboard', 'enterAuthCode', 'invalidCode', 'copied',
  'setDropboxH2', 'setDropboxPOff', 'setDropboxPOn', 'setDropboxBtn', 'status', 'syncNow', 'contact',
  'contactUs', 'useFromBrowser', 'termsPrivacy', 'dailyReviewGoal', 'numberTerms', 'selectTerm', 'selectDef',
  'pronounceTerm', 'pronounceDef', 'typeTerm', 'typeDef', 'quizTypes', 'spacedRepetition',
  'spacedRepetitionP', 'spacedRepetionScheduleItem', 'atLeastOneSchedule', 'revisionLimitReached',
  'addReviewSchedule', 'autoMarkLearnt', 'autoMarkMastered', 'tagManager', 'delete', 'addTag',
  'tagDeletionH', 'tagDeletionP', 'cancel', 'daysAfterLastReview', 'linkDropbox', 'startSync', 'starred',
  'images', 'tags', 'types', 'activeDays', 'inactiveDays', 'longestStreak', 'dailyGoalsCompleted',
  'dailyGoalsFailed', 'typePairs', 'reviewTypes', 'typePractice', 'pronouncePractice', 'selectPractice',
  'notificationReview', 'flashcardReview', 'studyset', 'enterStudysetName', 'studysetName', 'termType',
  'defType', 'exportCards', 'importCards', 'quiz', 'showingOutOfCards', 'showingAllCards', 'recording',
  'downloadSet', 'addNewCard', 'saveStudyset', 'studysetDeletionH', 'studysetDeletionP', 'cardDeletionH',
  'cardDeletionP', 'cardLimitReached', 'limitExceeded', 'atLeastTenCards', 'searchInAll', 'noMatch',
  'atLeastThreeChars', 'noSets', 'startingSync', 'noSetsP', 'startingSyncP', 'createNewStudyset',
  'restoreFromBackup', 'setStarterPacks', 'selectPracticeType', 'noDueCards', 'noNewCards', 'termsPrivacyC',
  'enterTagName', 'invalidName', 'create', 'name', 'tagName', 'color', 'back', 'rowSeparator',
  'termDefSeparator', 'output', 'inputCards', 'review', 'language', 'archiveReversible', 'deletePermanent',
  'archivedCards', 'masteredCards', 'due', 'reviewed', 'markReviewed', 'markMastered', 'forXYCards',
  'createdAtSortBy', 'lastReviewedSortBy', 'reviewCountSortBy', 'strengthSortBy', 'termSortBy',
  'definitionSortBy', 'ascSortBy', 'descSortBy', 'featureSync', 'featureSpacedrepetition',
  'featureNotifications', 'featureFlashcards', 'featureQuiz', 'featureStats', 'featureImport',
  'featurePrint', 'splashIntro', 'selectSortOrder', 'selectSortProp', 'applyFilters', 'selectSetType',
  'getStarted', 'tapToUnarchive', 'untitled', 'sortHintNew', 'sortHintDue', 'sortHintOther',
  'flashcardsWhen', 'notificationsWhen', 'quizWhen', 'features', 'ratings', 'notificationDailyCatchUpBody',
  'notificationDailyCatchUpTitle', 'reviewedJN', 'customUpdated', 'customTextField', 'field', 'link',
  'backToParentCard', 'discard', 'failedImageLoad', 'printDIYLabel', 'reviewGraphChart', 'langNotSet',
  'pronouncationLangInfo', 'clearFilters', 'customFields', 'guideSpacedRepetition', 'guideSearch',
  'guideSync', 'guidePronunciation', 'guideImport', 'guideAccess', 'guideData', 'guideContact',
  'arrowStrength', 'arrowImage', 'arrowField', 'arrowTag', 'arrowStar', 'arrowLink', 'arrowGoal', 'arrowDue',
  'arrowNew', 'arrowMastered', 'arrowImport', 'arrowNewCard', 'dropboxStep1', 'dropboxStep1Btn',
  'dropboxStep2', 'dropboxStep2Input', 'dropboxStep3', 'alreadyLinked', 'selectCardsToLink',
  'unsupportedLangP', 'links', 'emailUs', 'whatsappUs', 'printMinHeight', 'exportType', 'generateFileText',
  'generatatingFile', 'verySmall', 'small', 'normal', 'big', 'veryBig', 'repeatNTimes', 'pause', 'for',
  'say', 'defShort', 'times', 'autoplayPreferences', 'autoPlay1', 'autoPlay2', 'autoPlay3', 'autoPlay4',
  'autoPlay5', 'autoPlay6', 'startAutoPlay', 'autoPlayOffConfirm', 'turnOff', 'keepPn', 'foundIn', 'repeat',
  'stop', 'listenInBreak', 'contextSearch', 'contextSearchText', 'transalteSearch', 'translateSearchText',
  'synonymSearch', 'synonymSearchText', 'selectToAdd', 'addToCard', 'hideFromPractice',
  'setLanguageRequired', 'fieldNeedsText', 'possibleDupe', 'loadNextXCards', 'repeatPractice',
  'keepScreenOnInfo', 'siteLoginH2', 'siteLoginP', 'logOut', 'logIn', 'createAccount', 'signUp', 'username',
  'email', 'password', 'networkError', 'fillAllDetails', 'noUserWithDetails', 'userAlreadyExists',
  'signUpOrLoginToCont', 'atLeastOneCardToShare', 'publishingStudyset', 'updatesDetected', 'updatesApplied',
  'alreadyUpToDate', 'practiceTypeArrow', 'share', 'sharingModalIntro', 'whatIsShared', 'whatIsNotShared',
  'whatIsSharedText', 'whatIsNotSharedText', 'checkForSharedUpdates', 'fetchUpdates', 'youSharedStudyset',
  'publishChanges', 'shareLink', 'sharingCards', 'published', 'alreadyHaveAccount', 'notAlreadyHaveAccount',
  'startPractice', 'selectQuizTypes', 'correct', 'incorrect', 'yes', 'no', 'levelSilver', 'levelGold',
  'levelPlatinum', 'levelDiamond', 'levelJade', 'reviewsLeftGoal', 'dailyGoalAchieved', 'rateApp',
  'allStats', 'reviewTimeError', 'reviewTimeCorrect', 'pronounceTermAfterReview',
  'pronounceDefinitionAfterReview', 'practice', 'notificationsScheduledInfo', 'wellDone', 'keepItUp',
  'youRock', 'niceOne', 'lnSelect', 'sampleData', 'reviewFreq', 'spellPractice', 'connectPractice',
  'languages', 'languagesPairs', 'shareArrow', 'cardsPerRound', 'showAll', 'supportedLangsVary',
  'practiceWithoutSave', 'practiceWithoutSaveBody', 'saveSetNow', 'continueWithoutSaveSave', 'createdBy',
  'setSavedToYourCollection', 'accountBackupDisclaimer', 'syncEnabled', 'searchAllSets', 'anyLanguage',
  'trendingIn', 'manualBackups', 'manualBackupCreate', 'confirmManualImport', 'importFromManualBackup',
  'imgOfflineSets', 'unsupportedDeviceCache', 'shareChanges', 'publiclySearchable', 'description',
  'restoreFromDropboxBackup', 'imageCacheStudysetSub', 'keywordsOrLangNeeded', 'dropboxAlreadyLinked',
  'noSetUpdateAccess', 'confirmSetOwnerLogin', 'uninitedRestriction', 'getStartedHere',
  'downloadFromAppStore', 'downloadFromGooglePlay', 'consolidateStorageError', 'consolidateStorageDone',
  'consolidatingStorage', 'deleteAccount', 'consolidateStorageDescription', 'consolidatingStorageConfirm',
  'consolidateStorage', 'example', 'noCards', 'showList', 'indSplashTop1', 'indSplashTop2',
  'indSplashBottom1', 'yourProgress', 'partsOfSpeech', 'levels', 'adj', 'verb', 'noun', 'adverb', 'prep',
  'conj', 'inter', 'pron', 'both', 'backupProgress', 'externalLearning', 'getPrintablePdfs', 'getMp3s',
  'otherLangs', 'enterBackupCode', 'progressRestored', 'failedToRestore', 'backupTerms', 'failedToBackup',
  'wordlistUpToDate', 'failedToGetUpdated', 'checkForWordUpdates', 'wordsAndProgress', 'backupProgressNow',
  'progressBackedUpCode', 'reportIssue', 'downloadAllExampleSentences', 'preferredPronunication', 'override',
  'pronunciation', 'saved',
  'markSavedWords',
  'followTheVoice',
  'backToTheVoice',
  'openCard',
  'changeNotSaved',
  'readerOfflineNotSaved',
  'readerPlayerFailed',
  'readerRetry',
  'readerFinished',
  'readerStartAgain',
  'readerNextItem',
  'ownTextAdd',
  'ownTextTitle',
  'ownTextPaste',
  'ownTextPickFile',
  'ownTextSave',
  'ownTextEmpty',
  'ownTextBadFile',
  'ownTextAdded',
  'ownTextTooLarge',
  'ownTextReading',
  'ownTextCancel',
  'ownTextUntitled',
  'ownTextSaveFailed',
  'yourFeed',
  'noSavedCards',
  'noSavedCardsDesc',
  'exportAsJSON',
  'exportAsText',
  'exportToBrightdeck',
  'account',
  'requestDeleteData',
  'smFileError',
  'brightdeckFlashcardsHeadline',
  'brightdeckFlashcardsP',
  'gradeCard',
  'gradeAgain',
  'gradeGood',
  'gradeSaved',
  'srsAdaptive',
  'srsFixed',
  'desiredRetention',
  'desiredRetentionP',
  'catchUpTime',
  'catchUpTimeP',
  'quizNeedsCards',
  'ordinalMark',
  'settingSaveFailed',
  'noOfflineDictionary',
  'colorScheme',
  'schemeSystem',
  'schemeLight',
  'schemeDark',
  'cardDetails',
  'reader',
  'noVoiceForLanguage',
  'wordAlreadySaved',
  'searchWords',
  'sortNewest',
  'sortTerm',
  'sortStrength',
  'exportAsCSV',
  'exportForAnki',
  'importWords',
  'importTitle',
  'termColumn',
  'definitionColumn',
  'noColumn',
  'importNow',
  'importedWords',
  'duplicatesLeftOut',
  'importNotText',
  'importNoRows',
  'importNoTermColumn',
  'importFailed',
  'cardDeleted',
  'undo',
  'termLabel',
  'definitionLabel',
  'termRequired',
  'previewRows',
  'noMatches',
  'deleteFailed',
  'wordsCount',
  'oneWord',
] as const;

/**
 * The union of the keys listed above, so the list is the one place where a key is added or
 * removed, and tables typed as UiTexts must then follow. It depends on the array's `as const`:
 * without that the type would widen to string, and a misspelt key would pass the type check.
 */
export type UiTextKey = (typeof UI_TEXT_KEYS)[number];

/**
 * A read-only text table: every known key has a text, and a look-up of any
 * other key yields undefined (screens then show their own English text).
 */
export type UiTexts = Readonly<Record<UiTextKey, string>> & Readonly<Partial<Record<string, string>>>;

/**
 * Borrowed from Object.prototype and run with `call`, so the check works whatever the table itself
 * holds: an entry named 'hasOwnProperty' cannot shadow it, and a table without a prototype needs
 * no such method.
 */
const OWN = Object.prototype.hasOwnProperty;

/** The key's text, or undefined when the table lacks it. */
export function lookup(table: UiTexts, key: string): string | undefined {
  // Takes any string, so the key need not be a known one. The own-property check matters for names
  // that objects inherit: for 'constructor' a plain `table[key]` would return a function where the
  // caller expects a string or undefined. An own key whose text is empty counts as present and
  // gives ''.
  return OWN.call(table, key) ? table[key] : undefined;
}

/** The key's text, or the screen's own text when the table lacks it. */
export function textOr(table: UiTexts, key: string, fallback = ''): string {
  // `??` replaces only a missing text. A key that the table holds with an empty text stays empty,
  // where `||` would bring in the fallback. With a table lacking 'foo', textOr(table, 'foo',
  // 'Close') gives 'Close', and without the third argument the result is '', so the caller gets a
  // string either way.
  return lookup(table, key) ?? fallback;
}

/**
 * Fills the placeholders: "__" takes the first value, "___" the second, "____"
 * the third and so on. Each run is looked for only in the text itself, never
 * inside a value already put in, so a value holding underscores stays intact.
 * Runs without a value stay as written.
 */
export function fill(text: string, ...values: (string | number)[]): string {
  // Pieces of the template still to search, with the values put in between.
  const parts: { s: string; literal: boolean }[] = [{ s: text, literal: true }];
  // Values are placed one after another, the shortest run first, so the template must hold its
  // runs in rising order. For '__ of ___' with 3 and 10, the first pass leaves '', '3' and ' of
  // ___'; the second finds '___' at index 4 of the last piece, and the joined result is '3 of 10'.
  // Written as '___ of __', the first value would take two of the three leading underscores and
  // the second would find no run, giving '3_ of __'.
  values.forEach((value, i) => {
    // The position in the argument list sets the length: index 0 looks for two underscores, index
    // 1 for three, index 4 for six. Leaving a value out in the middle would therefore shift the
    // later ones to shorter runs; an empty string keeps the place and shows nothing.
    const run = '_'.repeat(i + 2);
    // Goes through the pieces from left to right, so the leftmost match in the template wins. The
    // splice below changes the array during this loop, which does no harm because the callback
    // returns straight after it.
    for (let p = 0; p < parts.length; p++) {
      const part = parts[p];
      // Pieces marked `literal` are template text; the others are values already placed and must
      // not be searched. For '__ of ___' with 'a___b' and 7 this gives 'a___b of 7'; without the
      // skip, the 7 would land inside the first value and give 'a7b of ___'.
      if (!part.literal) continue;
      // A plain substring search: it also matches the start of a longer run, as it does not check
      // what follows. That is why the order of runs in the template matters.
      const at = part.s.indexOf(run);
      // Index 0 is a valid hit, for a template that begins with its placeholder, so the test is
      // for a negative index and not for a falsy one.
      if (at < 0) continue;
      // One piece becomes three: the template text before the run, the value, and the template
      // text after it. Both outer pieces stay searchable for the following values. Either may be
      // empty, when the run stands at an edge of the piece, and an empty piece adds nothing to the
      // joined text.
      parts.splice(p, 1,
        { s: part.s.slice(0, at), literal: true },
        { s: String(value), literal: false },
        { s: part.s.slice(at + run.length), literal: true });
      // Leaves the callback for this value, not `fill` itself, so a value fills one run at most.
      // '__ and __' with 1 and 2 gives '1 and __', because the second value looks for three
      // underscores. When the loop ends without a hit, the value is dropped without an error: 'no
      // placeholder' with 'x' comes back unchanged.
      return;
    }
  });
  // The pieces are still in reading order, so joining them without a separator rebuilds the
  // sentence. Since values are joined in and not passed to `String.replace` as a replacement,
  // patterns such as '$&' in a value come out as typed. Without any values the single starting
  // piece is returned, which is the text itself.
  return parts.map((p) => p.s).join('');
}
