import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Card, Icon, useTheme } from 'react-native-paper';

import { spacing } from '@/theme/spacing';
import { ThemedText } from '@/theme/themed_text';
import { Spinner } from '@/wigets/spinner';
import type { SaleAdapter } from '@/ws/mobilepayment/response/sale_adapter';

import { CircularProgress } from './circular_progress';

const IMAGE_SIZE = 56;

/** The quantity column: a decimal number, or "∞" when the option is unlimited. */
export function quantityText(quantity: number | null | undefined): string {
  return quantity === null || quantity === undefined ? '∞' : String(quantity);
}

// eslint-disable-next-line no-control-regex
const WEB_IMAGE_ADDRESS = /^https?:\/\/[^\s/?#\\\u0000-\u001f\u007f]+(?:[/?#][^\s\u0000-\u001f\u007f]*)?$/i;

/**
 * The address of an option's picture as the server gave it, when it is a web
 * address (http or https); any other scheme (file:, data:, javascript:, an app's
 * own scheme) gives the empty address, which draws the generic icon.
 */
export function imageAddressOf(url: string | null | undefined): string {
  return typeof url === 'string' && WEB_IMAGE_ADDRESS.test(url) ? url : '';
}

/** The quantity as a screen reader says it: what the number counts, and a word for "∞". */
export function quantitySpoken(quantity: number | null | undefined): string {
  if (quantity === null || quantity === undefined) return 'ilimitado';
  return `${quantity} ${Math.abs(quantity) === 1 ? 'disponível' : 'disponíveis'}`;
}

/** The option's picture, with its download progress and the generic icon when there is none. */
function OptionImage({ url, title }: { url: string; title: string }) {
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState<number | null>(null);
  if (url === '' || failed) {
    return (
      <View style={styles.imageBox} testID="sale-adapter-generic-image">
        <Icon source="image" size={48} />
      </View>
    );
  }
  return (
    <View style={styles.imageBox}>
      <Image
        source={{ uri: url }}
        accessibilityLabel={`Imagem de ${title}`}
        style={styles.image}
        contentFit="contain"
        cachePolicy="memory-disk"
        onProgress={({ loaded, total }) => setProgress(total > 0 ? loaded / total : null)}
        onLoad={() => setLoading(false)}
        onError={() => setFailed(true)}
      />
      {loading ? (
        <View style={styles.overlay}>
          {progress === null ? (
            <Spinner size={24} accessibilityLabel="Carregando imagem" />
          ) : (
            <CircularProgress value={progress} accessibilityLabel="Carregando imagem" />
          )}
        </View>
      ) : null}
    </View>
  );
}

const ON_WEB = Platform.OS === 'web';

/**
 * The quantity column. A screen reader says what it counts ("25 disponíveis", "ilimitado"): Android
 * reads the text's own label; a browser reads no label on plain text, so there the number is hidden
 * from screen readers and the spoken form is there for them alone, unseen.
 */
function Quantity({ quantity }: { quantity: number | null | undefined }) {
  const spoken = quantitySpoken(quantity);
  return (
    <View style={styles.quantity}>
      <ThemedText
        variant="titleMedium"
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityLabel={spoken}
        aria-hidden={ON_WEB}
      >
        {quantityText(quantity)}
      </ThemedText>
      {ON_WEB ? (
        <ThemedText variant="bodyMedium" style={styles.unseen}>
          {spoken}
        </ThemedText>
      ) : null}
    </View>
  );
}

/** Whether two options draw the same row: every field the row shows is equal. */
export function drawsAlike(a: SaleAdapter, b: SaleAdapter): boolean {
  return (
    a === b ||
    (a.title === b.title &&
      a.typeTitle === b.typeTitle &&
      a.availableQuantity === b.availableQuantity &&
      a.imageUrl === b.imageUrl)
  );
}

export interface SaleAdapterButtonProps {
  saleAdapter: SaleAdapter;
  /** Selectable rows are framed and react to a tap with `onSelected`. */
  selectable: boolean;
  onSelected?: (option: SaleAdapter) => void;
}

/** One option (a promotion or a parking-space control) as a row. */
export function SaleAdapterButton({ saleAdapter, selectable, onSelected }: SaleAdapterButtonProps) {
  const theme = useTheme();
  const content = (
    <View style={styles.row}>
      <OptionImage url={imageAddressOf(saleAdapter.imageUrl)} title={saleAdapter.title} />
      <View style={styles.texts}>
        <ThemedText variant="titleLarge" numberOfLines={1} ellipsizeMode="tail">
          {saleAdapter.title}
        </ThemedText>
        <ThemedText variant="bodySmall" numberOfLines={3}>
          {saleAdapter.typeTitle}
        </ThemedText>
      </View>
      <Quantity quantity={saleAdapter.availableQuantity} />
    </View>
  );
  if (!selectable) {
    return <Card style={styles.card}>{content}</Card>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onSelected?.(saleAdapter)}
      android_ripple={{ color: theme.colors.primary }}
      style={({ pressed }) => [
        styles.frame,
        { borderColor: theme.colors.primary },
        pressed ? { backgroundColor: theme.colors.surfaceVariant } : null,
      ]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.xs, gap: spacing.sm },
  texts: { flex: 1, minWidth: 0 },
  quantity: { maxWidth: 80 },
  card: { marginVertical: spacing.xxs },
  frame: { borderWidth: 1, borderRadius: 4, marginVertical: spacing.xxs, overflow: 'hidden' },
  imageBox: { width: IMAGE_SIZE, height: IMAGE_SIZE, alignItems: 'center', justifyContent: 'center' },
  image: { width: IMAGE_SIZE, height: IMAGE_SIZE },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // Out of sight, still read by screen readers (a zero-size box would be skipped by some).
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
