/**
 * The partner tiles at the foot of Home, from the build settings. A tile whose picture or
 * address is not set is left out: a blank tile that opens nothing helps no one.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PROMO } from '@/config';
import { openUrl } from '@/platform/browser/browser';
import { theme } from '@/ui/theme';

export type PromoSettings = typeof PROMO;

function open(url: string) {
  openUrl(url).catch(() => {});
}

export function PromoBanner({ promo = PROMO }: { promo?: PromoSettings }) {
  if (!promo.bannerImage || !promo.bannerUrl) return null;
  return (
    <Pressable
      onPress={() => open(promo.bannerUrl)}
      accessibilityRole="link"
      accessibilityLabel={promo.bannerUrl}
      style={styles.banner}
    >
      <Image source={{ uri: promo.bannerImage }} resizeMode="contain" style={styles.bannerImage} />
    </Pressable>
  );
}

export function PromoCard({ promo = PROMO }: { promo?: PromoSettings }) {
  if (!promo.cardLogo || !promo.cardUrl) return null;
  const spoken = [promo.cardTitle, promo.cardSubtitle].filter(Boolean).join(', ') || promo.cardUrl;
  return (
    <Pressable
      onPress={() => open(promo.cardUrl)}
      accessibilityRole="link"
      accessibilityLabel={spoken}
      style={styles.card}
    >
      <Image source={{ uri: promo.cardLogo }} resizeMode="contain" style={styles.logo} />
      <View style={styles.copy}>
        {promo.cardHeading ? <Text style={styles.heading}>{promo.cardHeading}</Text> : null}
        {promo.cardTitle ? (
          <Text style={styles.title} numberOfLines={1}>
            {promo.cardTitle}
          </Text>
        ) : null}
        {promo.cardSubtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {promo.cardSubtitle}
          </Text>
        ) : null}
      </View>
      {promo.cardCta ? <Text style={styles.cta}>{promo.cardCta}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { marginHorizontal: 16, marginTop: 20, borderRadius: 16, overflow: 'hidden' },
  bannerImage: { width: '100%', aspectRatio: 3, backgroundColor: theme.card },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 14,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.card,
  },
  logo: { width: 44, height: 44, borderRadius: 10 },
  copy: { flex: 1, marginHorizontal: 12 },
  heading: { color: theme.green2, fontSize: 11, fontWeight: '700', textTransform: 'uppercase' },
  title: { color: theme.text, fontSize: 15, fontWeight: '700', marginTop: 2 },
  subtitle: { color: theme.muted, fontSize: 12, marginTop: 2 },
  cta: { color: theme.green2, fontSize: 13, fontWeight: '700' },
});
