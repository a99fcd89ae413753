import { ScrollView, Text } from 'react-native';
import { useBrand } from '../../theme';

/** A tab's page: the large header text the brand may hide, above the tab's own content. */
export function TabPage({ title, testID }: { title: string; testID?: string }) {
  const { switches, theme } = useBrand();
  const { AppStyles } = theme;
  return (
    <ScrollView testID={testID}>
      {switches.showInnerTabHeaders() ? <Text style={[AppStyles.TextHeader, AppStyles.Text]}>{title}</Text> : null}
    </ScrollView>
  );
}
