# frozen_string_literal: true

# react-native-firebase's own pod-install check of the pods' linkage
# (`rnfirebase_fail_if_spm_static_linkage!` in @react-native-firebase/app/firebase_spm.rb), run
# against a generated iOS project without CocoaPods: the Podfile's own `use_frameworks!` lines
# are evaluated with its Podfile.properties.json, as `pod install` evaluates them, and the check
# gets the app's aggregate target with the build type they give.
#
#   ruby scripts/firebase-spm-linkage.rb IOS_DIR [USE_FRAMEWORKS]
#
# USE_FRAMEWORKS, when given, replaces the properties' "ios.useFrameworks". Exits with 0 when the
# check accepts the project, else prints the library's message and exits with 1.

require 'json'

# CocoaPods' classes as far as the check reads them (cocoapods-core's BuildType and
# TargetDefinition, the Informative error that `pod install` prints).
module Pod
  class Informative < StandardError; end

  class BuildType
    attr_reader :linkage, :packaging

    def initialize(linkage:, packaging:)
      @linkage = linkage
      @packaging = packaging
    end

    def static?
      linkage == :static
    end

    def framework?
      packaging == :framework
    end
  end
end

# A Podfile target: static libraries unless `use_frameworks!` says otherwise; `true` means
# dynamic frameworks, a hash names the linkage of frameworks.
class PodfileTarget
  attr_reader :build_type, :podfile_properties

  def initialize(podfile_properties)
    @podfile_properties = podfile_properties
    @build_type = Pod::BuildType.new(linkage: :static, packaging: :library)
  end

  def use_frameworks!(option = true)
    @build_type = case option
                  when true then Pod::BuildType.new(linkage: :dynamic, packaging: :framework)
                  when false then Pod::BuildType.new(linkage: :static, packaging: :library)
                  else Pod::BuildType.new(linkage: option.fetch(:linkage), packaging: :framework)
                  end
  end

  def uses_frameworks?
    build_type.framework?
  end
end

ios_dir, linkage_override = ARGV
properties = JSON.parse(File.read(File.join(ios_dir, 'Podfile.properties.json')))
properties['ios.useFrameworks'] = linkage_override if linkage_override
target = PodfileTarget.new(properties)
File.read(File.join(ios_dir, 'Podfile')).each_line.grep(/^\s*use_frameworks!/).each do |line|
  target.instance_eval(line)
end

firebase_app = File.dirname(`node --print "require.resolve('@react-native-firebase/app/package.json')"`.strip)
load File.join(firebase_app, 'firebase_spm.rb')
# What `firebase_dependency` records when the library's podspecs are read (React Native 0.75 and
# later always take the Swift package path).
RNFirebaseSPM.activate!(JSON.parse(File.read(File.join(firebase_app, 'package.json'))).dig('sdkVersions', 'ios', 'firebase'))

AggregateTarget = Struct.new(:name, :target_definition)
Installer = Struct.new(:aggregate_targets)
begin
  rnfirebase_fail_if_spm_static_linkage!(Installer.new([AggregateTarget.new('Pods-app', target)]))
rescue Pod::Informative => e
  puts e.message
  exit 1
end
puts "linkage #{target.build_type.linkage} #{target.build_type.packaging}s accepted"
