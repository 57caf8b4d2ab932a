/*
 * Declares the table of named routes that `AppNavigator` is built from, each entry tying a name to
 * a page and, where needed, a binding, a guard or a transition. Bindings are imported and created
 * up front, while the pages, apart from the splash page, are fetched by a dynamic import inside
 * `lazyPage`, which keeps their code out of the initial load. Two of those loaders also wait for
 * the question store, and two routes share the login guard. The kit gallery sits in a separate
 * list, so code that walks `pages` doesn't meet it.
 */
import type { RouteDef } from '../core/navigator';
import { lazyPage } from '../core/lazy_page';
import { ArticleDetailBinding } from '../pages/home/articleDetail/article_detail_binding';
import { HomeBinding } from '../pages/home';
import { InfoListBinding } from '../pages/home/info_list/info_list_binding';
import { PhotoSearchBinding } from '../pages/home/photoSearch/photo_search_binding';
import { TextSearchBinding } from '../pages/home/textSearch/text_search_binding';
import { LoginBinding } from '../pages/login/login_binding';
import { MainBinding } from '../pages/main';
import { FeedbackBinding } from '../pages/mine/feedback/feedback_binding';
import { MineBinding } from '../pages/mine/mine_binding';
import { ReadingBinding } from '../pages/mine/reading/reading_binding';
import { SettingBinding } from '../pages/mine/setting/setting_binding';
import {
  IntroductionBinding,
  TheproblemBinding,
  TutorialphoneBinding,
  TutorialtextBinding,
} from '../pages/practice/htmlpage/guide_bindings';
import { PlannerBinding } from '../pages/planner/planner_binding';
import { PracticeBinding } from '../pages/practice/practice_binding';
import { ExamBinding } from '../pages/practice/exam/exam_binding';
import { ExamRecordsBinding } from '../pages/practice/exam_records/exam_records_binding';
import { SpecialPracticeBinding } from '../pages/practice/special_practice/special_practice_binding';
import { StudyBinding } from '../pages/practice/study/study_binding';
import { PointBinding } from '../pages/point/point_binding';
import { SplashBinding } from '../pages/splash/splash_binding';
import { SplashPage } from '../pages/splash/splash_page';
import { DBUtils } from '../db/db_utils';
import { LoginMiddleWare } from './login_middleware';

/**
 * One array holding one middleware instance, shared by both search routes, so anything the
 * instance kept would be common to them. Without a stored user, or with `loginType` 1, a guarded
 * route ends on `/login` with `{ backRoute: <asked route> }` as its arguments; with `loginType` 2
 * it opens with the arguments it was given. Guarding another route means adding this to its entry
 * and its name to the list expected in login_middleware.test.ts, which compares the guarded names
 * exactly.
 */
const loginGuard = [new LoginMiddleWare()];
/**
 * A function rather than a value, so loading this module doesn't touch the database; it is asked
 * for when a loader runs. The loaders using it start the import and the opening together through
 * `Promise.all`, so the wait is the longer of the two, not their sum: 200 ms and 300 ms make 300
 * ms. Only the module is passed on, the database result being dropped. If either one fails, the
 * whole page load is rejected, so a study or records page isn't shown over a store that did not
 * open.
 */
const storeOpen = () => DBUtils._getInstance().database;

/**
 * The named routes. A route's binding registers its controllers lazily; they are deleted
 * with the route. `/home`, `/practice` and `/mine` appear only as tabs of `/main`.
 */
export class AppPages {
  /**
   * Evaluated once, when the class is loaded: each `new ...Binding()` here runs at that moment and
   * the instance is reused for every visit, so per-visit state belongs in the controllers, not in
   * a binding. The import callbacks run later, when a page is wanted. Their paths are written out
   * as literals because a bundler needs that to split each page into its own chunk, and the second
   * callback picks the page class from the loaded module. `binding` may be left out, as for
   * `/mine/about` and `/webView`.
   */
  static readonly pages: readonly RouteDef[] = [
    { name: '/splash', page: SplashPage, binding: new SplashBinding() },
    {
      name: '/login',
      page: lazyPage(
        () => import('../pages/login/login_page'),
        (m) => m.LoginPage,
      ),
      binding: new LoginBinding(),
    },
    {
      name: '/main',
      page: lazyPage(
        () => import('../pages/main/main_page'),
        (m) => m.MainPage,
      ),
      binding: new MainBinding(),
    },
    {
      name: '/home',
      page: lazyPage(
        () => import('../pages/home/home_page'),
        (m) => m.HomePage,
      ),
      binding: new HomeBinding(),
    },
    {
      name: '/practice',
      page: lazyPage(
        () => import('../pages/practice/practice_page'),
        (m) => m.PracticePage,
      ),
      binding: new PracticeBinding(),
    },
    {
      name: '/practice/special_practice',
      page: lazyPage(
        () => import('../pages/practice/special_practice/special_practice_page'),
        (m) => m.SpecialPracticePage,
      ),
      binding: new SpecialPracticeBinding(),
    },
    {
      name: '/practice/study',
      // The study screen works on the question store: it opens once the store is open.
      page: lazyPage(
        () =>
          Promise.all([import('../pages/practice/study/study_page'), storeOpen()]).then(
            ([module]) => module,
          ),
        (m) => m.StudyPage,
      ),
      binding: new StudyBinding(),
    },
    {
      name: '/practice/exam_records',
      page: lazyPage(
        () =>
          Promise.all([
            import('../pages/practice/exam_records/exam_records_page'),
            storeOpen(),
          ]).then(([module]) => module),
        (m) => m.ExamRecordsPage,
      ),
      binding: new ExamRecordsBinding(),
    },
    {
      name: '/practice/exam',
      page: lazyPage(
        () => import('../pages/practice/exam/exam_page'),
        (m) => m.ExamPage,
      ),
      binding: new ExamBinding(),
    },
    {
      name: '/mine',
      page: lazyPage(
        () => import('../pages/mine/mine_page'),
        (m) => m.MinePage,
      ),
      binding: new MineBinding(),
    },
    {
      name: '/home/text_search',
      page: lazyPage(
        () => import('../pages/home/textSearch/text_search_page'),
        (m) => m.TextSearchPage,
      ),
      binding: new TextSearchBinding(),
      middlewares: loginGuard,
    },
    {
      name: '/home/photo_search',
      page: lazyPage(
        () => import('../pages/home/photoSearch/photo_search_page'),
        (m) => m.PhotoSearchPage,
      ),
      binding: new PhotoSearchBinding(),
      middlewares: loginGuard,
      transition: 'none',
    },
    {
      name: '/mine/setting',
      page: lazyPage(
        () => import('../pages/mine/setting/setting_page'),
        (m) => m.SettingPage,
      ),
      binding: new SettingBinding(),
    },
    {
      name: '/mine/feedback',
      page: lazyPage(
        () => import('../pages/mine/feedback/feedback_page'),
        (m) => m.FeedbackPage,
      ),
      binding: new FeedbackBinding(),
    },
    {
      name: '/home/infoList',
      page: lazyPage(
        () => import('../pages/home/info_list/info_list_page'),
        (m) => m.InfoListPage,
      ),
      binding: new InfoListBinding(),
    },
    {
      name: '/mine/about',
      page: lazyPage(
        () => import('../pages/mine/about/about_page'),
        (m) => m.AboutPage,
      ),
    },
    {
      name: '/home/articel_detail',
      page: lazyPage(
        () => import('../pages/home/articleDetail/article_detail_page'),
        (m) => m.ArticleDetailPage,
      ),
      binding: new ArticleDetailBinding(),
    },
    {
      name: '/webView',
      page: lazyPage(
        () => import('../pages/web_view/web_view_page'),
        (m) => m.WebViewPage,
      ),
    },
    {
      name: '/point',
      page: lazyPage(
        () => import('../pages/point/point_page'),
        (m) => m.PointPage,
      ),
      binding: new PointBinding(),
    },
    {
      name: '/introduction',
      page: lazyPage(
        () => import('../pages/practice/htmlpage/introduction_page'),
        (m) => m.IntroductionPage,
      ),
      binding: new IntroductionBinding(),
    },
    {
      name: '/theproblem',
      page: lazyPage(
        () => import('../pages/practice/htmlpage/theproblem_page'),
        (m) => m.TheproblemPage,
      ),
      binding: new TheproblemBinding(),
    },
    {
      name: '/tutorialphone',
      page: lazyPage(
        () => import('../pages/practice/htmlpage/tutorialphone_page'),
        (m) => m.TutorialphonePage,
      ),
      binding: new TutorialphoneBinding(),
    },
    {
      name: '/tutorialtext',
      page: lazyPage(
        () => import('../pages/practice/htmlpage/tutorialtext_page'),
        (m) => m.TutorialtextPage,
      ),
      binding: new TutorialtextBinding(),
    },
    {
      name: '/mine/reading',
      page: lazyPage(
        () => import('../pages/mine/reading/reading_page'),
        (m) => m.ReadingPage,
      ),
      binding: new ReadingBinding(),
    },
    {
      name: '/planner',
      // Not held up by the question store: only its readiness line waits for the exam records.
      page: lazyPage(
        () => import('../pages/planner/planner_page'),
        (m) => m.PlannerPage,
      ),
      binding: new PlannerBinding(),
    },
  ];

  /**
   * Has to match a name in `pages`. It is the one entry whose page class is imported statically,
   * so the first screen doesn't wait for a separate chunk.
   */
  static readonly initial = '/splash';

  /**
   * Not part of the app's navigation: a gallery of the UI kit, opened only by the start
   * address `?route=/kit`; a development aid, left out of release builds. The test is the same
   * as `devAids`, written out here so that the build can drop the gallery's code altogether.
   */
  static readonly extras: readonly RouteDef[] =
    import.meta.env.DEV || import.meta.env.VITE_DEV_AIDS === '1'
      ? [
          {
            name: '/kit',
            page: lazyPage(
              () => import('../pages/placeholder/kit_gallery_page'),
              (m) => m.KitGalleryPage,
            ),
          },
        ]
      : [];
}
