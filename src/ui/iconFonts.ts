// Made by scripts/subset-icons.ts (npm run icons) from src/ui/glyphs.ts; do not edit.
// Each set: its font cut down to the glyphs used, and their code points in the full set.
export const ICON_FONTS = {
  AntDesign: {
    font: require('../../assets/icons/AntDesign.ttf'),
    glyphMap: {
      check: 61761,
      'check-square': 62506,
      form: 62604,
      profile: 62689,
      star: 62049,
    },
  },
  Entypo: {
    font: require('../../assets/icons/Entypo.ttf'),
    glyphMap: {
      images: 61897,
    },
  },
  Feather: {
    font: require('../../assets/icons/Feather.ttf'),
    glyphMap: {
      'phone-call': 61879,
      search: 61904,
      settings: 61907,
    },
  },
  FontAwesome: {
    font: require('../../assets/icons/FontAwesome.ttf'),
    glyphMap: {
      'caret-down': 61655,
      heart: 61444,
      'heart-o': 61578,
      phone: 61589,
    },
  },
  Ionicons: {
    font: require('../../assets/icons/Ionicons.ttf'),
    glyphMap: {
      people: 62623,
      'people-circle': 62624,
    },
  },
  MaterialCommunityIcons: {
    font: require('../../assets/icons/MaterialCommunityIcons.ttf'),
    glyphMap: {
      'checkbox-blank-outline': 983345,
      'checkbox-marked': 983346,
      'checkbox-marked-circle-outline': 983348,
      logout: 983875,
      'message-text-clock': 987507,
      'star-circle': 984271,
    },
  },
  MaterialIcons: {
    font: require('../../assets/icons/MaterialIcons.ttf'),
    glyphMap: {
      'app-shortcut': 60132,
      dashboard: 59505,
      home: 59530,
      'remove-red-eye': 58391,
      translate: 59618,
      'video-library': 57418,
    },
  },
} as const;
