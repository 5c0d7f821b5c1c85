// The app draws only these two icon sets. The package's own index loads all nineteen, with
// their glyph tables (hundreds of kilobytes), into the first script of the web build.
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
