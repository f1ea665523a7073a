/*
 * Shows one help article as HTML under the title given in the route. The first article comes
 * through useScreenData; when the open scene receives another id, an effect fetches that one and
 * puts it into the same state.
 */
import type { SceneProps } from '../../sceneParams';
import { HelpService } from '../../service/HelpService';
import { useSceneBar } from '../../widget/useSceneBar';
import { useScreenData } from '../../util/useScreenData';
import { EmptyView } from '../../widget/EmptyView';
import { HtmlView } from '../../widget/HtmlView';
import { useEffect, useRef } from 'react';

/** One help article; until it has arrived, "文档加载中...". */
export function HelpDetails({ route }: SceneProps<'HelpDetails'>) {
  const { articleId, articleTitle } = route.params;
  useSceneBar({ title: articleTitle });
  const article = useScreenData({ load: () => HelpService.getHelpDocById(articleId, false) });

  // Another article handed to the open scene is fetched, with the request layer's spinner.
  const shown = useRef(articleId);
  const { setData } = article;
  useEffect(() => {
    // On mount the ref already equals the id, so the first fetch is left to useScreenData.
    if (shown.current === articleId) return;
    shown.current = articleId;
    void HelpService.getHelpDocById(articleId).then((answer) => {
      // If the id goes from 3 to 5, a late answer for 3 finds 5 in the ref and is dropped.
      if (typeof answer === 'object' && shown.current === articleId) setData(answer);
    });
  }, [articleId, setData]);

  if (!article.data) return <EmptyView text="文档加载中..." />;
  return <HtmlView html={article.data.articleContent} />;
}
