// How group chats are made and who keeps order in them.
import type { ReactNode } from 'react';
import { FrontBlock } from '../../ui/blocks/blocks';
import { BasePage } from '../../ui/page/base_page';
import { Text2 } from '../../ui/text/texts';
import { cssVar } from '../../ui/theme/theme_css';

/**
 * A second-level heading under the page title, in regular weight, so the colour and the size set
 * it apart from the paragraphs.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Text2 as="h2" fontSize={21} fontWeight={400} style={{ color: cssVar('fontContrastingColor') }}>
      {children}
    </Text2>
  );
}

/**
 * Holds no state and has no actions: two blocks of fixed text, the first with the two ways to make
 * a chat, the second with the organiser's rights. The text names things on other screens, such as
 * the group chat option of the event form and the button at the top right of the chats page, so
 * moving or renaming those means changing the words here as well.
 */
export function GroupChatsHelpScreen() {
  return (
    <BasePage title="Как создать групповой чат?">
      <div style={{ padding: '20px 20px 150px', display: 'flex', flexDirection: 'column', gap: 15 }}>
        <FrontBlock padding={20}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <Heading>1 вариант: при создании события</Heading>
            <Text2>
              На экране добавления события поставьте опцию «Групповой чат». Он будет использоваться по-умолчанию для всех пользователей, которые присоединяются к событию.
            </Text2>
            <Heading>2 вариант: на странице чатов</Heading>
            <Text2>
              Если вы хотите создать отдельный групповой чат, не привязанный к событию, это можно сделать на странице чатов, нажав на кнопку справа вверху. Пригласить пользователей можно по ссылке.
            </Text2>
          </div>
        </FrontBlock>
        <FrontBlock padding={20}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <Heading>Модерация в чате</Heading>
            <Text2>Организатор события является модератором в чате, и отвечает за порядок. Он имеет право удалять сообщения, а также исключать пользователей из чата.</Text2>
          </div>
        </FrontBlock>
      </div>
    </BasePage>
  );
}
