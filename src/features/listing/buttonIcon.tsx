import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** A button's icon in a colour of its own, which the kit's `icon` name alone cannot give. */
export function buttonIcon(name: IconName, color: string) {
  return function ButtonIcon({ size }: { size: number }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} />;
  };
}
