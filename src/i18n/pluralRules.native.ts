// Hermes has no Intl.PluralRules: without it every language would count as English ("21 dana" for "21 dan").
// The polyfill steps in only where the engine lacks the rules.
import 'intl-pluralrules';
